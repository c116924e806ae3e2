import { config } from '#/core/config';
import { serviceProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { AuthService } from '#/data/services/auth_service';
import { authCallbackUrl } from '#/platform/auth_callback';
import { googleSignIn } from '#/platform/google_sign_in';

export const authServiceProvider = serviceProvider(
  () =>
    new AuthService(backendClient(), googleSignIn, {
      googleWebClientId: config().GOOGLE_WEB_CLIENT_ID,
      redirectTo: authCallbackUrl(),
    }),
);
