import { en } from '../catalogues/en';
import { enSignedIn } from '../catalogues/en_signed_in';
import { hi } from '../catalogues/hi';
import { currentLanguage, defaultLanguage, indianGrouping, loadLanguage, restoreLanguage, setLanguage, t } from '..';
import { formatDay } from '../dates';
import { formatAmount } from '../format';
import { MemoryKeyValueStore } from '#/platform/fakes';

/** Every text by its path ("info.terms.sections.0.title"), lists by their places. */
function flatten(tree: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('catalogues', () => {
  // the entry's part and the signed-in screens' part, which joins it when their file loads
  const english = new Map([...flatten(en), ...flatten(enSignedIn)]);
  const hindi = flatten(hi);

  it('have the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('fill in the same values in every text, and leave none empty', () => {
    const wrong = [...english].filter(([key, text]) => {
      const other = hindi.get(key) ?? '';
      return other.trim() === '' || placeholders(other).join() !== placeholders(text).join();
    });
    expect(wrong.map(([key]) => key)).toEqual([]);
  });
});

describe('language', () => {
  afterEach(async () => {
    await setLanguage('en', new MemoryKeyValueStore());
  });

  it.each([
    ['hi', 'hi'],
    ['HI', 'hi'],
    ['en', 'en'],
    ['bn', 'en'],
    [null, 'en'],
  ])('a phone in %s starts in %s', (device, language) => {
    expect(defaultLanguage(device)).toBe(language);
  });

  it('switches the texts, remembers the choice, and restores it', async () => {
    const store = new MemoryKeyValueStore();
    await setLanguage('hi', store);
    expect(t('household.orderAgain')).toBe('फिर से ऑर्डर करें');
    expect(store.data.get('app_language')).toBe('hi');
    await setLanguage('en', new MemoryKeyValueStore());
    await restoreLanguage(store, 'en');
    expect(currentLanguage()).toBe('hi'); // the choice wins over the phone's language
    await restoreLanguage(new MemoryKeyValueStore(), 'en');
    expect(currentLanguage()).toBe('en'); // nothing chosen: the phone's language
    await restoreLanguage(new MemoryKeyValueStore(), 'hi');
    expect(currentLanguage()).toBe('hi');
  });
});

describe('amounts and dates', () => {
  it.each([
    [0, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [100000, '1,00,000.00'],
    [1234567.5, '12,34,567.50'],
    [-25000, '-25,000.00'],
  ])('groups %s the Indian way: %s', (n, text) => {
    expect(indianGrouping(n)).toBe(text);
  });

  it('keeps English amounts as they always were, Hindi grouped', () => {
    expect(formatAmount(100000, 'en')).toBe('₹100000.00');
    expect(formatAmount(100000, 'hi')).toBe('₹1,00,000.00');
  });

  it('names months in the language', async () => {
    await loadLanguage('hi');
    const day = new Date(2025, 2, 5);
    expect(formatDay(day, 'MMM dd, yyyy', 'en')).toBe('Mar 05, 2025');
    expect(formatDay(day, 'MMMM', 'hi')).toBe('मार्च');
  });
});
