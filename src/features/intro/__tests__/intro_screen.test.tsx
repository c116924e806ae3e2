import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { go } from '#/core/navigation/navigation';

import { INTRO_PAGES, pageAfterSwipe } from '../intro_pages';
import { IntroScreen } from '../screens/intro_screen';

jest.mock('#/core/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), useRouteExtra: jest.fn() }));

const goMock = go as jest.Mock;

function renderSized() {
  render(<IntroScreen />);
  fireEvent(screen.getByTestId('intro-pager'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
}

// line breaks count: no whitespace folding
const asIs = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

beforeEach(() => goMock.mockReset());
// page moves animate for 300 ms; fake timers let each one finish inside act()
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the three pages carry their exact texts, line breaks included', () => {
  renderSized();
  const texts = [
    ['Discover Nearby\nDistributors', 'Find the most reliable water suppliers in\nyour neighborhood with real-time\nlocation mapping.'],
    ['Super Fast\nDelivery', 'Your essentials dropped at your\ndoorstep in under 120 minutes.'],
    ['Certified Pure\nQuality', 'Every drop is tested and certified to\nmeet the highest safety standards for\nyour family.'],
  ];
  for (const [title, description] of texts) {
    expect(screen.getByText(title, { normalizer: asIs })).toBeTruthy();
    expect(screen.getByText(description, { normalizer: asIs })).toBeTruthy();
  }
  expect(INTRO_PAGES.map((p) => p.icon)).toEqual(['locationPin', 'lightningBolt', 'waterDrop']);
  expect(screen.getByText(/ALL RIGHTS RESERVED/)).toBeTruthy();
});

test('the brand logo is the logo file, and the water drop when it cannot be shown', () => {
  renderSized();
  const logo = screen.getByTestId('intro-logo');
  expect(logo.props.source).toBe(require('../../../../assets/logo.png'));
  expect(screen.queryByTestId('intro-logo-fallback')).toBeNull();
  fireEvent(logo, 'error');
  expect(screen.getByTestId('intro-logo-fallback')).toBeTruthy();
  expect(screen.queryByTestId('intro-logo')).toBeNull();
});

test('"Next" twice, then "Get Started" goes to /login; the indicator follows the page', async () => {
  renderSized();
  const button = () => screen.getByTestId('intro-next');
  const currentDot = () => screen.getAllByTestId(/^intro-dot/).findIndex((d) => d.props.testID === 'intro-dot-current');

  expect(screen.getByText('Next')).toBeTruthy();
  expect(currentDot()).toBe(0);
  const press = async () => {
    await act(async () => fireEvent.press(button()));
    act(() => jest.advanceTimersByTime(400));
  };
  await press();
  expect(currentDot()).toBe(1);
  expect(screen.getByText('Next')).toBeTruthy();
  expect(goMock).not.toHaveBeenCalled();

  await press();
  expect(currentDot()).toBe(2);
  expect(screen.getByText('Get Started')).toBeTruthy();
  expect(goMock).not.toHaveBeenCalled();

  await press();
  expect(goMock.mock.calls).toEqual([['/login']]);
});

describe('pageAfterSwipe', () => {
  const width = 400;
  test.each([
    // [from, dx, vx, to]
    [0, -150, 0, 1], // past a quarter of the width
    [0, -60, 0, 0], // short drag springs back
    [0, -60, -1.2, 1], // a fling
    [1, 150, 0, 0],
    [1, 60, 0.8, 0],
    [2, -300, -2, 2], // not past the last page
    [0, 300, 2, 0], // not before the first
    [1, -60, 0.9, 1], // a flick against the drag does not turn the page
  ])('from %i, dx %i, vx %d → %i', (index, dx, vx, to) =>
    expect(pageAfterSwipe({ index, dx, vx, width, count: 3 })).toBe(to),
  );
});
