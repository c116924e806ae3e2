import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { enSignedIn } from '../catalogues/en_signed_in';
import { hi } from '../catalogues/hi';
import { joinEnglish, setLanguage, t, useLanguage, useT } from '..';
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

test('a text asked for before its part of the catalogue joins is read from the part once it has', () => {
  function Probe() {
    // a key the catalogue does not have yet
    const text = useT() as unknown as (key: string) => string;
    return <Text testID="probe">{`${text('probe.joinedLater')} / ${text('home.callNow')}`}</Text>;
  }
  const before = render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent(`probe.joinedLater / ${t('home.callNow')}`);
  before.unmount();
  joinEnglish({ probe: { joinedLater: 'Joined later' } });
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent(`Joined later / ${t('home.callNow')}`);
});
