import {
  CONFIG_DEFAULTS,
  ConfigError,
  PLACEHOLDER_SUPABASE_ANON_KEY,
  PLACEHOLDER_SUPABASE_URL,
  loadConfig,
  parseEnv,
} from '#/core/config';
import { CONFIG_KEYS, readEnvFile } from '#/core/config/env_file';

describe('parseEnv', () => {
  it.each([
    ['KEY=value', { KEY: 'value' }],
    ['  KEY = spaced value  ', { KEY: 'spaced value' }],
    ['export KEY=v', { KEY: 'v' }],
    ['# comment\n\nKEY=v\r\nOTHER=w', { KEY: 'v', OTHER: 'w' }],
    ['KEY=v # trailing', { KEY: 'v' }],
    ['URL=https://x.test/a#frag', { URL: 'https://x.test/a#frag' }],
    ['KEY="quoted # kept"', { KEY: 'quoted # kept' }],
    ["KEY='single'", { KEY: 'single' }],
    ['KEY="a\\nb"', { KEY: 'a\nb' }],
    ['KEY=a=b=c', { KEY: 'a=b=c' }],
    ['KEY=', { KEY: '' }],
    ['not an entry\nKEY=1\nKEY=2', { KEY: '2' }],
  ])('%j', (text, expected) => {
    expect(parseEnv(text)).toEqual(expected);
  });
});

describe('loadConfig', () => {
  it('gives placeholders for missing or blank backend keys and defaults for the rest', () => {
    const c = loadConfig({ entryCount: 2, values: { SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_ANON_KEY: ' ' } });
    expect(c.SUPABASE_URL).toBe('http://127.0.0.1:54321');
    expect(c.SUPABASE_ANON_KEY).toBe(PLACEHOLDER_SUPABASE_ANON_KEY);
    expect(c.NOMINATIM_BASE_URL).toBe('https://nominatim.openstreetmap.org');
    expect(loadConfig({ entryCount: 1, values: {} }).SUPABASE_URL).toBe(PLACEHOLDER_SUPABASE_URL);
  });

  it('placeholders reach no real project', () => {
    expect(new URL(PLACEHOLDER_SUPABASE_URL).hostname.endsWith('.invalid')).toBe(true);
  });

  it.each([
    ['missing', undefined, /missing.*Copy \.env\.example/],
    ['null', null, /missing/],
    ['empty', { entryCount: 0, values: {} }, /empty/],
  ])('a %s configuration stops start-up', (_label, packaged, message) => {
    expect(() => loadConfig(packaged as never)).toThrow(ConfigError);
    expect(() => loadConfig(packaged as never)).toThrow(message);
  });
});

describe('readEnvFile (build time)', () => {
  const fsWith = (files: Record<string, string>) => ({
    existsSync: (p: string) => p in files,
    readFileSync: (p: string) => files[p],
  });

  it('packages only the known keys, so other secrets stay behind', () => {
    const packed = readEnvFile(
      '/p/.env',
      fsWith({ '/p/.env': 'SUPABASE_URL=http://a\nSUPABASE_SERVICE_ROLE_KEY=secret\nJWT_SECRET=x' }),
    );
    expect(packed).toEqual({ entryCount: 3, values: { SUPABASE_URL: 'http://a' } });
  });

  it.each([
    ['missing', {}, /not found: \/p\/\.env\. Copy \.env\.example to \.env/],
    ['empty', { '/p/.env': '' }, /is empty: \/p\/\.env\. Copy \.env\.example/],
    ['only comments', { '/p/.env': '# nothing\n\n' }, /is empty/],
  ])('a %s file fails the build with how to make one', (_label, files, message) => {
    expect(() => readEnvFile('/p/.env', fsWith(files))).toThrow(message);
  });

  it('.env.example names every key with a comment line above it', () => {
    const text: string = jest.requireActual('node:fs').readFileSync(`${__dirname}/../../../../.env.example`, 'utf8');
    const lines = text.split('\n');
    for (const key of CONFIG_KEYS) {
      const i = lines.findIndex((l) => l.startsWith(`${key}=`));
      expect({ key, found: i > 0 }).toEqual({ key, found: true });
      expect(lines[i - 1].startsWith('#')).toBe(true);
    }
    expect(Object.keys(CONFIG_DEFAULTS)).toEqual(CONFIG_KEYS);
  });
});
