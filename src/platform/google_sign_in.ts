// Android: the native Google sign-in library (Credential Manager / Play services).
import type * as GoogleLib from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignInClient, GoogleSignInFacility, GoogleSignInOptions } from './google_sign_in_types';

// Loaded on first use: a build without the native module (or a test) must
// still start; only a Google sign-in then fails.
function lib(): typeof GoogleLib {
  return require('@react-native-google-signin/google-signin');
}

function client(options: GoogleSignInOptions): GoogleSignInClient {
  const { GoogleSignin, isErrorWithCode, statusCodes } = lib();
  // the library holds one configuration; each sign-in object applies its own
  const configure = () => GoogleSignin.configure(options.serverClientId ? { webClientId: options.serverClientId } : {});
  return {
    async signIn(): Promise<GoogleAccount | null> {
      configure();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      try {
        const res = await GoogleSignin.signIn();
        if (res.type === 'cancelled') return null;
        return {
          email: res.data.user.email ?? null,
          async tokens() {
            const t = await GoogleSignin.getTokens();
            return { accessToken: t.accessToken || null, idToken: t.idToken || res.data.idToken || null };
          },
        };
      } catch (e) {
        if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw e;
      }
    },
    async signOut() {
      configure();
      await GoogleSignin.signOut();
    },
  };
}

export const googleSignIn: GoogleSignInFacility = { create: client };
