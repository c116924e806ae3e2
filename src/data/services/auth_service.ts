import {
  AuthError,
  type AuthResponse,
  type Session,
  type User,
} from '@supabase/supabase-js';

import { log } from '#/core/logger';
import type { BackendClient } from '#/core/supabase';
import type { GoogleSignInFacility } from '#/platform/google_sign_in_types';

/** The link that confirmation and reset e-mails lead back to on the phone. */
export const AUTH_CALLBACK_URL = 'velmora://login-callback';

/** What a sign-in or sign-up answers: the session is null while an account awaits confirmation. */
export interface AuthResult {
  session: Session | null;
  user: User | null;
}

export interface AuthServiceOptions {
  /** The project's Google OAuth web client id (the ID token's audience). */
  googleWebClientId: string;
  /** Where e-mail links lead back to: velmora://login-callback, or the web origin's /login-callback. */
  redirectTo?: string;
}

function unwrap(res: AuthResponse): AuthResult {
  if (res.error) throw res.error;
  return { session: res.data.session, user: res.data.user };
}

export class AuthService {
  private readonly redirectTo: string;

  constructor(
    private readonly client: BackendClient,
    private readonly google: GoogleSignInFacility,
    private readonly options: AuthServiceOptions,
  ) {
    this.redirectTo = options.redirectTo ?? AUTH_CALLBACK_URL;
  }

  async signIn(email: string, password: string): Promise<AuthResult> {
    return unwrap(await this.client.auth.signInWithPassword({ email, password }));
  }

  /** No user metadata: name and phone are saved later by profile set-up. */
  async signUp(email: string, password: string): Promise<AuthResult> {
    return unwrap(
      await this.client.auth.signUp({ email, password, options: { emailRedirectTo: this.redirectTo } }),
    );
  }

  async signInWithGoogle(): Promise<AuthResult> {
    const google = this.google.create({ serverClientId: this.options.googleWebClientId });
    const account = await google.signIn();
    if (!account) throw new AuthError('Google Sign-In aborted by user');
    const { accessToken, idToken } = await account.tokens();
    if (!accessToken) throw new Error('No Access Token found.');
    if (!idToken) throw new Error('No ID Token found.');
    const res = await this.client.auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
      access_token: accessToken,
    });
    if (res.error) {
      // supabase-js reports an answer without a session under its own wording
      if (res.error.name === 'AuthInvalidTokenResponseError') {
        throw new AuthError('An error occurred on token verification.');
      }
      throw res.error;
    }
    if (!res.data.session) throw new AuthError('An error occurred on token verification.');
    return { session: res.data.session, user: res.data.user };
  }

  async resetPassword(email: string): Promise<void> {
    const { error } = await this.client.auth.resetPasswordForEmail(email, { redirectTo: this.redirectTo });
    if (error) throw error;
  }

  /** The new password of the signed-in user (after a reset link signed them in). */
  async updatePassword(password: string): Promise<void> {
    const { error } = await this.client.auth.updateUser({ password });
    if (error) throw error;
  }

  /**
   * The push token leaves the user's row first, so that user's pushes stop
   * coming to a phone someone else may sign in on next; then Google (its
   * failures do not matter), then the backend.
   */
  /** The client's own start-up (on web it exchanges the page address's code); its error, if any. */
  async initializeSession() {
    return this.client.auth.initialize();
  }

  async signOut(): Promise<void> {
    await this.clearPushToken();
    try {
      await this.google.create({}).signOut();
    } catch {
      // a Google sign-out failure must not keep the backend session alive
    }
    // 'local' drops the stored session (and fires the signed-out event) before
    // the server is told, so a lost network never leaves the phone signed in
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  private async clearPushToken(): Promise<void> {
    try {
      const { data } = await this.client.auth.getSession();
      const user = data.session?.user;
      if (!user) return;
      const { error } = await this.client.from('users').update({ fcm_token: null }).eq('id', user.id);
      if (error) throw new Error(error.message);
    } catch (e) {
      log('Error clearing FCM token: ', e);
    }
  }
}
