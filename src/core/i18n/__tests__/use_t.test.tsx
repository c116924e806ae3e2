import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { enSignedIn } from '../catalogues/en_signed_in';
import { hi } from '../catalogues/hi';
import { setLanguage, useLanguage, useT } from '..';
import { MemoryKeyValueStore } from '#/platform/fakes';

function Title() {
  const t = useT();
  const language = useLanguage();
  return <Text testID="title">{`${language}: ${t('orders.title')}`}</Text>;
}

afterEach(async () => {
  await setLanguage('en', new MemoryKeyValueStore());
});

test('a component draws again in the language switched to, and back', async () => {
  render(<Title />);
  expect(screen.getByTestId('title')).toHaveTextContent(`en: ${enSignedIn.orders.title}`);
  await act(() => setLanguage('hi', new MemoryKeyValueStore()));
  expect(screen.getByTestId('title')).toHaveTextContent(`hi: ${hi.orders.title}`);
  await act(() => setLanguage('en', new MemoryKeyValueStore()));
  expect(screen.getByTestId('title')).toHaveTextContent(`en: ${enSignedIn.orders.title}`);
});
