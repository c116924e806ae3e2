import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Text } from '#/shared/components/Text';

import { Screen } from '../Screen';

jest.mock('#/core/navigation/navigation', () => ({ canPop: () => false, pop: jest.fn() }));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 28, bottom: 16, left: 0, right: 0 } };

/** How far below the top of the screen the first line of content starts, from padding alone. */
function topPaddingAbove(testID: string): number {
  let total = 0;
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    // host views only: a composite View carries the same style again
    if (typeof node.type === 'string') total += Number(StyleSheet.flatten(node.props.style)?.paddingTop ?? 0);
  }
  return total;
}

describe('Screen under the status bar (edge to edge on Android)', () => {
  it.each([
    ['with an app bar', { title: 'Litres History' }, 'app-bar'],
    ['without one', {}, 'body'],
  ])('%s starts below the status bar inset, once', (_, props, first) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen {...props} padded={false}>
          <View testID="body">
            <Text>content</Text>
          </View>
        </Screen>
      </SafeAreaProvider>,
    );
    expect(topPaddingAbove(first)).toBe(28);
  });

  it('without a safe-area provider (tests, web) it has no inset', () => {
    render(
      <Screen title="About" padded={false}>
        <View testID="body" />
      </Screen>,
    );
    expect(topPaddingAbove('app-bar')).toBe(0);
    expect(screen.getByText('About')).toBeTruthy();
  });
});
