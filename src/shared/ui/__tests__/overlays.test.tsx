import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, View } from 'react-native';

import { showSnackBar, SNACK_BAR_MS } from '#/shared/components/snack_bar';
import { Text } from '#/shared/components/Text';

import { showBottomSheet } from '../BottomSheet';
import { showDialog } from '../Dialog';
import { closeAllOverlays } from '../overlays';
import { withUiHosts } from '../testing';

afterEach(() => act(() => closeAllOverlays()));

/** A sheet with two choices; `close` answers the chosen one. */
function openPicker() {
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = showBottomSheet<string>((close) => (
      <View>
        <Text>Pick a size</Text>
        {['small', 'large'].map((size) => (
          <Pressable key={size} testID={`pick-${size}`} onPress={() => close(size)}>
            <Text>{size}</Text>
          </Pressable>
        ))}
      </View>
    ));
  });
  return answer!;
}

const topModal = () => screen.UNSAFE_getAllByType(Modal).at(-1)!;

describe('bottom sheet', () => {
  it.each([
    ['a choice', () => fireEvent.press(screen.getByTestId('pick-large')), 'large'],
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('sheet-backdrop')), undefined],
    ['the system back', () => fireEvent(topModal(), 'requestClose'), undefined],
  ])('closes on %s and answers with its value', async (_, act_, expected) => {
    render(withUiHosts(<View />));
    const answer = openPicker();
    expect(screen.getByText('Pick a size')).toBeTruthy();
    act(act_);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Pick a size')).toBeNull();
  });

  it('answers once: a second close (a double tap) is ignored and leaves the sheet above open', async () => {
    render(withUiHosts(<View />));
    let closeLower!: (v?: string) => void;
    let lower!: Promise<string | undefined>;
    act(() => {
      lower = showBottomSheet<string>((close) => {
        closeLower = close;
        return <Text>lower sheet</Text>;
      });
    });
    const upper = openPicker();
    // the newest sheet is drawn over the first
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(2);
    act(() => {
      closeLower('first');
      closeLower('second');
    });
    await expect(lower).resolves.toBe('first');
    expect(screen.queryByText('lower sheet')).toBeNull();
    expect(screen.getByText('Pick a size')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('pick-small')));
    await expect(upper).resolves.toBe('small');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('stays open on a backdrop tap or back when it may not be dismissed', async () => {
    render(withUiHosts(<View />));
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showBottomSheet<string>(
        (close) => (
          <Pressable testID="ok" onPress={() => close('ok')}>
            <Text>must answer</Text>
          </Pressable>
        ),
        { dismissible: false },
      );
    });
    act(() => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    act(() => fireEvent(topModal(), 'requestClose'));
    expect(screen.getByText('must answer')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('ok')));
    await expect(answer).resolves.toBe('ok');
  });

  it('answers undefined when the app that shows it goes away', async () => {
    const view = render(withUiHosts(<View />));
    const answer = openPicker();
    view.unmount();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('dialog', () => {
  const exit = () =>
    showDialog({
      title: 'Exit App',
      message: 'Are you sure you want to exit Velmora?',
      actions: [{ label: 'Cancel', value: 'no' }, { label: 'Exit', value: 'yes', color: '#EF4444' }],
    });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel')), 'no'],
    ['Exit', () => fireEvent.press(screen.getByText('Exit')), 'yes'],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop')), undefined],
    ['back', () => fireEvent(topModal(), 'requestClose'), undefined],
  ])('answers %s with the chosen value', async (_, choose, expected) => {
    render(withUiHosts(<View />));
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = exit();
    });
    expect(screen.getByText('Are you sure you want to exit Velmora?')).toBeTruthy();
    act(choose);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('answers with the label when an action has no value', async () => {
    render(withUiHosts(<View />));
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog({ title: 'Delete?', actions: [{ label: 'Keep' }, { label: 'Delete' }] });
    });
    act(() => fireEvent.press(screen.getByText('Delete')));
    await expect(answer).resolves.toBe('Delete');
  });
});

describe('one order of layers', () => {
  const snackIn = (node: ReturnType<typeof topModal>) => within(node).queryByText('Please select a delivery date.');

  it('draws the snack bar above the topmost sheet or dialog, and back on the screen when they close', async () => {
    render(withUiHosts(<View />));
    act(() => showSnackBar('Please select a delivery date.'));
    expect(screen.getByTestId('snack-bar')).toBeTruthy();

    const sheet = openPicker();
    expect(snackIn(topModal())).toBeTruthy();
    let dialog!: Promise<string | undefined>;
    act(() => {
      dialog = showDialog({ title: 'Location Mismatch', actions: [{ label: 'OK' }] });
    });
    // one window: the sheet, the dialog over it, and the bar over both
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    const layers = within(topModal()).getAllByTestId('overlay-layer');
    expect(layers.map((l) => (within(l).queryByTestId('dialog') ? 'dialog' : 'sheet'))).toEqual(['sheet', 'dialog']);
    // drawn in tree order: the bar comes after (above) the dialog
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('"snack-bar"')).toBeGreaterThan(drawn.indexOf('"dialog"'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);

    act(() => fireEvent.press(screen.getByText('OK')));
    await expect(dialog).resolves.toBe('OK');
    act(() => fireEvent.press(screen.getByTestId('pick-small')));
    await expect(sheet).resolves.toBe('small');
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
  });

  it('keeps the message its own 4 s while it moves between layers', () => {
    jest.useFakeTimers();
    try {
      render(withUiHosts(<View />));
      act(() => showSnackBar('Order placed successfully!'));
      act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1000));
      openPicker();
      act(() => jest.advanceTimersByTime(999));
      expect(screen.getByText('Order placed successfully!')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
