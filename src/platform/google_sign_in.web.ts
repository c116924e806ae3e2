// Web: Google's own web sign-in (Google Identity Services). The account chooser
// yields the ID token; the token client then yields the access token for it.
import type { GoogleAccount, GoogleSignInClient, GoogleSignInFacility, GoogleSignInOptions } from './google_sign_in_types';

/**
 * Address of the script that defines window.google; loadIdentity adds it to the page when a
 * sign-in first needs it.
 */
export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  /**
   * Optional, so signIn calls it with ?. and takes a missing reason as a cancelled chooser.
   */
  getDismissedReason?(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(o: { client_id: string; callback: (r: { credential?: string }) => void; auto_select?: boolean }): void;
      prompt(listener?: (m: PromptMoment) => void): void;
      disableAutoSelect(): void;
    };
    oauth2: {
      initTokenClient(o: {
        client_id: string;
        scope: string;
        hint?: string;
        callback: (r: { access_token?: string; error?: string }) => void;
        error_callback?: (e: { type: string }) => void;
      }): { requestAccessToken(o?: { prompt?: string }): void };
    };
  };
}

/**
 * Shared by overlapping sign-ins, so that they wait for one script tag instead of adding one each.
 */
let loading: Promise<GoogleIdentity> | null = null;

function loadIdentity(): Promise<GoogleIdentity> {
  const w = window as unknown as { google?: GoogleIdentity };
  if (w.google?.accounts) return Promise.resolve(w.google);
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GOOGLE_IDENTITY_SCRIPT;
    script.async = true;
    // The load event only tells that the script ran, so the global is looked up again before
    // anyone receives it.
    script.onload = () => (w.google?.accounts ? resolve(w.google) : reject(new Error('Google sign-in did not load')));
    script.onerror = () => {
      // Forgetting the failed attempt lets the next sign-in add a new script tag instead of
      // getting the same rejection again.
      loading = null;
      reject(new Error('Google sign-in could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/**
 * Reads the address from the token's middle part, without checking the signature. That part is
 * base64url, which atob does not accept, so "b-c_d" becomes "b+c/d" first. Malformed tokens and
 * payloads without a text email give null.
 */
function emailOf(idToken: string): string | null {
  try {
    const payload = JSON.parse(atob(idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    return typeof payload.email === 'string' ? payload.email : null;
  } catch {
    return null;
  }
}

function client(options: GoogleSignInOptions): GoogleSignInClient {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const clientId = options.serverClientId ?? '';
      if (!clientId) throw new Error('Google sign-in is not configured (GOOGLE_WEB_CLIENT_ID is empty)');
      const google = await loadIdentity();
      // The credential callback and the prompt listener both settle this promise; the first one
      // wins and later resolve calls do nothing.
      const idToken = await new Promise<string | null>((resolve) => {
        google.accounts.id.initialize({ client_id: clientId, callback: (r) => resolve(r.credential ?? null) });
        google.accounts.id.prompt((m) => {
          if (m.isNotDisplayed() || m.isSkippedMoment()) resolve(null);
          // The chooser also reports a dismissal after a successful choice. Answering null for
          // that one could overtake the credential and turn the sign-in into a cancel.
          if (m.isDismissedMoment() && m.getDismissedReason?.() !== 'credential_returned') resolve(null);
        });
      });
      if (idToken === null) return null;
      const email = emailOf(idToken);
      return {
        email,
        // Nothing is requested until the caller asks for tokens, and each call makes a new token
        // client.
        tokens: () =>
          new Promise((resolve) => {
            const tokenClient = google.accounts.oauth2.initTokenClient({
              client_id: clientId,
              scope: 'openid email profile',
              hint: email ?? undefined,
              // A refusal or error leaves accessToken null but still delivers the ID token, so
              // callers must check the access token themselves.
              callback: (r) => resolve({ accessToken: r.access_token ?? null, idToken }),
              error_callback: () => resolve({ accessToken: null, idToken }),
            });
            tokenClient.requestAccessToken({ prompt: '' });
          }),
      };
    },
    async signOut() {
      const w = window as unknown as { google?: GoogleIdentity };
      // Does nothing when the script was never loaded.
      w.google?.accounts.id.disableAutoSelect();
    },
  };
}

export const googleSignIn: GoogleSignInFacility = { create: client };
