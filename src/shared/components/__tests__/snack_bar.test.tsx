import { act, render, screen } from '@testing-library/react-native';

import { hideSnackBar, showSnackBar, SNACK_BAR_MS, SnackBarHost } from '../snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => {
  const bar = screen.queryByTestId('snack-bar') ?? screen.queryByTestId('snack-bar-error');
  return bar && { look: bar.props.testID as string, text: bar.props.children.props.children as string };
};

test('shows a message for 4 seconds, in the plain or the error look', () => {
  render(<SnackBarHost />);
  expect(shown()).toBeNull();
  act(() => showSnackBar('Please fill all fields'));
  expect(shown()).toEqual({ look: 'snack-bar', text: 'Please fill all fields' });
  act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1));
  expect(shown()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBeNull();

  act(() => showSnackBar('No internet connection.', { error: true }));
  expect(shown()).toEqual({ look: 'snack-bar-error', text: 'No internet connection.' });
});

test('a new message replaces the shown one and gets its own 4 seconds', () => {
  render(<SnackBarHost />);
  act(() => showSnackBar('first', { error: true }));
  act(() => jest.advanceTimersByTime(3000));
  act(() => showSnackBar('second'));
  expect(shown()).toEqual({ look: 'snack-bar', text: 'second' });
  expect(screen.queryByText('first')).toBeNull();
  // the first message's time is up: the second stays
  act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1));
  expect(shown()).toEqual({ look: 'snack-bar', text: 'second' });
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBeNull();
});

test('the same text shown again starts over, and hideSnackBar removes it at once', () => {
  render(<SnackBarHost />);
  act(() => showSnackBar('again'));
  act(() => jest.advanceTimersByTime(3000));
  act(() => showSnackBar('again'));
  act(() => jest.advanceTimersByTime(3000));
  expect(shown()).toEqual({ look: 'snack-bar', text: 'again' });
  act(() => hideSnackBar());
  expect(shown()).toBeNull();
});

test('a host that goes away takes its message with it', () => {
  const view = render(<SnackBarHost />);
  act(() => showSnackBar('Password reset link sent to your email'));
  view.unmount();
  render(<SnackBarHost />);
  expect(shown()).toBeNull();
});
