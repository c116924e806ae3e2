import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from '../Button';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('busy button', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('runs its work once for taps while it runs, and again after it %s', async (_, settle) => {
    const runs: ReturnType<typeof deferred>[] = [];
    const onPress = jest.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise.catch(() => undefined);
    });
    render(<Button testID="save" label="Save" onPress={onPress} />);
    const button = screen.getByTestId('save');
    // two taps in one frame, before any re-render
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);

    await act(async () => settle(runs[0]));
    expect(screen.queryByTestId('save-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('with a caller-kept busy state: a quick second tap before that state shows is ignored too', async () => {
    const d = deferred();
    const work = jest.fn(() => d.promise);
    function Form() {
      const [busy, setBusy] = useState(false);
      return (
        <Button
          testID="login"
          label="Login"
          busy={busy}
          onPress={async () => {
            setBusy(true);
            await work();
            setBusy(false);
          }}
        />
      );
    }
    render(<Form />);
    act(() => {
      fireEvent.press(screen.getByTestId('login'));
      fireEvent.press(screen.getByTestId('login'));
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    await act(async () => d.resolve());
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('ignores taps while %s', (_, props) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Go" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a plain handler runs on every tap', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Go" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
