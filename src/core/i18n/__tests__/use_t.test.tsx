import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { enSignedIn } from '../catalogues/en_signed_in';
import { hi } from '../catalogues/hi';
import { catalogue, joinEnglish, setLanguage, t, useLanguage, useT } from '..';
import { MemoryKeyValueStore } from '#/platform/fakes';

function keyText(tree: object, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), tree);
}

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

test.each(['en', 'hi'] as const)('every text of the %s catalogue, asked for without options, is what i18next gives', async (language) => {
  await setLanguage(language, new MemoryKeyValueStore());
  const text = renderHook(() => useT()).result.current as unknown as (key: string) => unknown;
  const keys: string[] = [];
  const walk = (node: unknown, path: string) => {
    if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
      for (const [k, v] of Object.entries(node)) walk(v, path ? `${path}.${k}` : k);
    } else keys.push(path);
  };
  walk(catalogue(language), '');
  // the walk reaches texts with values to fill in too, and a key no catalogue has is asked for
  expect(keys.some((k) => String(t(k as never)).length > 0 && /\{\{/.test(String(keyText(catalogue(language), k))))).toBe(true);
  for (const key of [...keys, 'home.noSuchText']) expect([key, text(key)]).toEqual([key, t(key as never)]);
});
