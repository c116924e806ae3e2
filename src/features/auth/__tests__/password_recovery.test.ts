import type { Session } from '@supabase/supabase-js';

import { captureLogs } from '#/core/logger';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';

import { MSG_LINK_FAILED } from '../auth_errors';
import { completeCallbackLink, isRecoverySession, routeAfterCallback } from '../password_recovery';
import type { UserService } from '#/data/services/user_service';

jest.mock('#/core/navigation/navigation', () => ({ go: jest.fn() }));

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
function session(amr: unknown): Session {
  return { access_token: `${b64({ alg: 'HS256' })}.${b64({ sub: 'u-1', amr })}.sig`, user: { id: 'u-1' } } as Session;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  installTestServices({ userService: { isProfileComplete: async () => true } as unknown as UserService });
});
afterEach(() => {
  logs.restore();
  resetSessionForTests();
  installServices(undefined);
});

describe('a session from a reset link', () => {
  it.each([
    ['signed in by a reset link', session([{ method: 'recovery', timestamp: 1 }]), true],
    ['signed in with a password', session([{ method: 'password', timestamp: 1 }]), false],
    ['no amr claim', session(undefined), false],
    ['an unreadable token', { access_token: 'not-a-jwt', user: { id: 'u' } } as Session, false],
    ['no session', null, false],
  ])('%s: %p', (_name, s, recovery) => expect(isRecoverySession(s)).toBe(recovery));
});

describe('after an e-mail link', () => {
  const recovery = session([{ method: 'recovery', timestamp: 1 }]);
  const password = session([{ method: 'password', timestamp: 1 }]);
  it.each([
    ['a reset link opens "Set a new password"', recovery, {}, [['/reset-password']]],
    ['another sign-in routes as usual', password, {}, [['/home']]],
    ['a failed link says so on the login screen', null, { error: new Error('expired') }, [['/login', { message: MSG_LINK_FAILED, error: true }]]],
    ['a code this browser never asked for, too', null, { carriedCode: true }, [['/login', { message: MSG_LINK_FAILED, error: true }]]],
    ['no link at all: the login screen, quietly', null, {}, [['/login']]],
  ])('%s', async (_name, s, outcome, moves) => {
    setSessionForTests(s);
    const go = jest.fn();
    await routeAfterCallback(() => true, outcome, go);
    expect(go.mock.calls).toEqual(moves);
  });

  it.each([
    ['a reset link on the phone opens "Set a new password"', async () => { setSessionForTests(recovery); return true; }, [['/reset-password']]],
    ['a confirmation link is routed by the screens that hear the sign-in', async () => { setSessionForTests(password); return true; }, []],
    ['a link that is no callback changes nothing', async () => false, []],
    ['a failed exchange says so on the login screen', async () => { throw new Error('invalid grant'); }, [['/login', { message: MSG_LINK_FAILED, error: true }]]],
  ])('%s', async (_name, complete, moves) => {
    const go = jest.fn();
    await completeCallbackLink('velmora://login-callback?code=abc', complete, go);
    expect(go.mock.calls).toEqual(moves);
  });
});
