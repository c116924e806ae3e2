// Tests only: a Google chooser whose ID tokens are signed by a key that the
// local backend is told to trust (GOOGLE_JWKS), so its verification runs for real.
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';

import type { GoogleAccount, GoogleSignInFacility, GoogleSignInOptions, GoogleTokens } from './google_sign_in_types';

export interface GoogleTestKeys {
  /** JWKS text for the backend's GOOGLE_JWKS setting */
  jwks: string;
  /** An ID token as Google would issue it for this audience. */
  idToken(claims: { aud: string; email: string; sub?: string; expiresInSeconds?: number }): Promise<string>;
}

export async function createGoogleTestKeys(kid = 'velmora-test-key'): Promise<GoogleTestKeys> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return {
    jwks: JSON.stringify({ keys: [jwk] }),
    idToken: ({ aud, email, sub, expiresInSeconds = 3600 }) =>
      new SignJWT({ email, email_verified: true, name: email.split('@')[0] })
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
        .setIssuer('https://accounts.google.com')
        .setAudience(aud)
        .setSubject(sub ?? `google-${email}`)
        .setIssuedAt()
        .setExpirationTime(`${expiresInSeconds}s`)
        .sign(privateKey as CryptoKey),
  };
}

export interface FakeGoogleBehaviour {
  /** null: the user cancels the chooser */
  email: string | null;
  accessToken?: string | null;
  /** 'signed' (default) signs one for the requested client id; null leaves it out; a text is used as given */
  idToken?: 'signed' | string | null;
  signOutError?: Error;
}

export class FakeGoogleSignIn implements GoogleSignInFacility {
  readonly created: GoogleSignInOptions[] = [];
  signOutCalls = 0;

  constructor(
    private readonly keys: GoogleTestKeys,
    public behaviour: FakeGoogleBehaviour,
  ) {}

  create(options: GoogleSignInOptions) {
    this.created.push(options);
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        const { email, accessToken = 'fake-google-access-token', idToken = 'signed' } = this.behaviour;
        if (email === null) return null;
        return {
          email,
          tokens: async (): Promise<GoogleTokens> => ({
            accessToken,
            idToken:
              idToken === 'signed' ? await this.keys.idToken({ aud: options.serverClientId ?? '', email }) : idToken,
          }),
        };
      },
      signOut: async () => {
        this.signOutCalls += 1;
        if (this.behaviour.signOutError) throw this.behaviour.signOutError;
      },
    };
  }
}
