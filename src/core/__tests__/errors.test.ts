import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { AppException, errorKind, errorText, messageFor } from '../errors';

describe('error kinds and texts', () => {
  it.each<[string, unknown, string, string]>([
    ['an auth answer', new AuthApiError('Invalid login credentials', 400, undefined), 'auth', 'Invalid login credentials'],
    ['a failed auth request', new AuthRetryableFetchError('Failed to fetch', 0), 'network', 'Failed to fetch'],
    ['a failed native fetch', new TypeError('Network request failed'), 'network', 'Network request failed'],
    ['a failed data API fetch', { message: 'TypeError: Failed to fetch', code: '', details: '' }, 'network', 'TypeError: Failed to fetch'],
    ['a refused socket', new Error('SocketException: Operation not permitted'), 'permission', 'SocketException: Operation not permitted'],
    ['our own refusal', new AppException('User not logged in'), 'validation', 'Exception: User not logged in'],
    ['a data API error', { message: 'duplicate key value', code: '23505', details: null }, 'server', 'duplicate key value'],
    ['a plain error', new Error('boom'), 'unknown', 'boom'],
    ['a thrown string', 'weird', 'unknown', 'weird'],
    ['nothing', undefined, 'unknown', 'undefined'],
  ])('%s', (_name, error, kind, text) => {
    expect(errorKind(error)).toBe(kind);
    expect(errorText(error)).toBe(text);
  });

  it('a table answers by kind, with the failure text where it asks for it, and `otherwise` for the rest', () => {
    const table = { network: 'offline', server: (text: string) => 'Server: ' + text, otherwise: 'other' };
    expect(messageFor(new TypeError('Network request failed'), table)).toBe('offline');
    expect(messageFor({ message: 'no such row', code: 'PGRST116' }, table)).toBe('Server: no such row');
    expect(messageFor(new Error('boom'), table)).toBe('other');
  });
});
