import { config } from '#/core/config';
import type { BackendClient } from '#/core/backend_types';
import type { AppServices } from '#/core/services/app_services';
import { AuthService } from '#/data/services/auth_service';
import { MembershipService } from '#/data/services/membership_service';
import { UserService } from '#/data/services/user_service';
import { authCallbackUrl } from '#/platform/auth_callback';
import { googleSignIn } from '#/platform/google_sign_in';
import { keyValueStore } from '#/platform/key_value_store';

import type { SignedInServices } from './signed_in_services';
import { signedInServices } from './signed_in_services_source';

/**
 * The composition root: every service of the app, made once from the backend client,
 * the configuration and the platform facilities. Start-up installs the result. What the
 * first pages use (the account, the profile check and token, the membership, the stored values) is
 * made now; the signed-in screens' services on first use (signed_in_services.ts), since on
 * web they come with those screens' file.
 */
export function createAppServices(backend: BackendClient): AppServices {
  const settings = config();
  let signedIn: SignedInServices | undefined;
  const later = () => (signedIn ??= signedInServices(backend));
  return {
    backend,
    authService: new AuthService(backend, googleSignIn, {
      googleWebClientId: settings.GOOGLE_WEB_CLIENT_ID,
      redirectTo: authCallbackUrl(),
    }),
    userService: new UserService(backend),
    keyValueStore,
    membershipService: new MembershipService(backend),
    get addressService() {
      return later().addressService;
    },
    get consoleService() {
      return later().consoleService;
    },
    get profileService() {
      return later().profileService;
    },
    get distributorService() {
      return later().distributorService;
    },
    get productService() {
      return later().productService;
    },
    get orderService() {
      return later().orderService;
    },
    get ratingService() {
      return later().ratingService;
    },
    get locationService() {
      return later().locationService;
    },
    get imagePicker() {
      return later().imagePicker;
    },
    get invoiceService() {
      return later().invoiceService;
    },
  };
}
