/**
 * Google sign-in as the app uses it. `google_sign_in.ts` (the native Google
 * sign-in library) and `google_sign_in.web.ts` (Google's own web sign-in)
 * implement it; tests pass a fake chooser.
 */

export interface GoogleTokens {
  accessToken: string | null;
  idToken: string | null;
}

export interface GoogleAccount {
  email: string | null;
  /** The chosen account's tokens. */
  tokens(): Promise<GoogleTokens>;
}

export interface GoogleSignInOptions {
  /** OAuth web client id the ID token is issued for; absent for a plain sign-in object. */
  serverClientId?: string;
}

export interface GoogleSignInClient {
  /** Shows the account chooser; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInFacility {
  /** A fresh sign-in object with the standard sign-in option and default scopes. */
  create(options: GoogleSignInOptions): GoogleSignInClient;
}
