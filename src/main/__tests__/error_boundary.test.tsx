import { fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureLogs } from '#/core/logger';
import { VelmoraApp } from '#/main/velmora_app';
import { FakeLinkSource } from '#/platform/fakes';

// a route that fails to draw while `failing` says so
let failing = true;
function Fragile() {
  if (failing) throw new Error('the screen broke');
  return <Text testID="fragile-drawn">drawn</Text>;
}

function showApp() {
  renderRouter(
    { _layout: () => <VelmoraApp appLinks={new FakeLinkSource()} />, index: Fragile },
    { initialUrl: '/' },
  );
}

describe('the root error boundary', () => {
  let logs: ReturnType<typeof captureLogs>;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    failing = true;
    logs = captureLogs();
    // React reports the caught fault on the console as well
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    logs.restore();
    consoleError.mockRestore();
  });

  it('shows the recover screen for a screen that throws, and logs the fault', async () => {
    showApp();
    expect(await screen.findByTestId('recover-screen')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This screen could not be shown. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('fragile-drawn')).toBeNull();
    expect(logs.lines).toContain('Render error: Error: the screen broke');
    expect(logs.lines.some((l) => l.startsWith('Stacktrace: ') && l.includes('Fragile'))).toBe(true);
  });

  it('retry draws the screen afresh once it can be drawn, and shows the recover screen again while it cannot', async () => {
    showApp();
    fireEvent.press(await screen.findByTestId('recover-retry'));
    expect(await screen.findByTestId('recover-screen')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByTestId('recover-retry'));
    expect(await screen.findByTestId('fragile-drawn')).toBeTruthy();
    expect(screen.queryByTestId('recover-screen')).toBeNull();
  });
});
