// the shape of the signed-in part for the type below, not its texts
// eslint-disable-next-line import/no-restricted-paths
import type { enSignedIn } from './en_signed_in';

// English texts, as the app has always shown them: here those of start-up, the frame, the kit
// and the signed-out screens, which the web entry holds; en_signed_in.ts has the signed-in
// screens' texts, which come with their file and join these (src/core/i18n/signed_in.ts). The
// key tree of both is the one every language follows: another language's catalogue is typed by it.
export const en = {
  frame: {
    tabs: { HOME: 'HOME', SEARCH: 'SEARCH', ORDERS: 'ORDERS', PROFILE: 'PROFILE' },
    exitTitle: 'Exit App',
    exitMessage: 'Are you sure you want to exit Velmora?',
    exit: 'Exit',
    searchPlaceholder: 'Search distributors or products...',
    notFound: 'Page not found',
    goToStart: 'Go to the start',
    deliveringTo: 'DELIVERING TO {{city}}',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
  },
  auth: {
    incorrect: 'Incorrect email or password. Please try again.',
    notConfirmed: 'Please verify your email address before logging in.',
    exists: 'An account with this email already exists. Please log in.',
    noInternet: 'No internet connection. Please check your network and try again.',
    noPermission: 'Network error: Please ensure the app has internet permission.',
    unexpected: 'An unexpected error occurred. Please try again later.',
    unexpectedGoogle: 'An unexpected error occurred during Google sign-in. Please try again.',
    unexpectedPrefix: 'An unexpected error occurred: ',
    passwordsDiffer: 'Passwords do not match',
    passwordTooShort: 'Password should be at least {{count}} characters.',
    linkFailed: 'This link has expired or was opened in another browser. Please ask for a new one with "Forgot password?".',
    passwordSaved: 'Your new password is saved.',
    enterBoth: 'Please enter both email and password',
    enterEmailFirst: 'Please enter your email address first to reset password',
    resetSent: 'Password reset link sent to your email',
    welcome: 'Welcome Back',
    welcomeSub: 'Please enter your details to sign in',
    password: 'Password',
    forgot: 'Forgot password?',
    login: 'Login',
    or: 'OR',
    google: 'Continue with Google',
    noAccount: "Don't have an account? ",
    signUpFree: 'Sign up for free',
    fillAll: 'Please fill all fields',
    signedUp: 'Sign up successful! Please check your email to verify.',
    create: 'Create Account',
    createSub: 'Please fill the details below',
    confirm: 'Confirm Password',
    signUp: 'Sign Up',
    googleSignUp: 'Sign up with Google',
    haveAccount: 'Already have an account? ',
    logIn: 'Log in',
    newPasswordTitle: 'Set a new password',
    newPasswordSub: 'Choose a password of at least {{count}} characters',
    newPassword: 'New Password',
    savePassword: 'Save Password',
    email: 'Email Address',
  },
  // the map picker's, whose page can open on its own
  profileForm: {
    mapTitle: 'Pin Location on Map',
    mapSearch: 'Search for your city or area...',
    clearSearch: 'Clear search',
    confirmPin: 'Confirm Pin Location',
  },
  common: {
    back: 'Back',
    close: 'Close',
    cancel: 'Cancel',
    error: 'Error: {{error}}',
    profile: 'Profile',
    myLocation: 'My location',
    loading: 'Loading',
    retry: 'Retry',
    map: 'Map',
    whatsApp: 'WhatsApp',
  },
  recover: {
    title: 'Something went wrong',
    message: 'This screen could not be shown. Please try again.',
    retry: 'Try Again',
  },
  invoice: {
    title: 'INVOICE',
    brand: 'Velmora',
    orderId: 'Order ID: {{id}}',
    date: 'Date: {{date}} {{time}}',
    distributor: 'Distributor Details',
    items: 'Items Ordered',
    totalPaid: 'Total Paid',
    unknownProduct: 'Unknown Product',
  },
  intro: {
    next: 'Next',
    getStarted: 'Get Started',
    pages: [
      {
        title: 'Discover Nearby\nDistributors',
        description: 'Find the most reliable water suppliers in\nyour neighborhood with real-time\nlocation mapping.',
      },
      {
        title: 'Super Fast\nDelivery',
        description: 'Your essentials dropped at your\ndoorstep in under 120 minutes.',
      },
      {
        title: 'Certified Pure\nQuality',
        description: 'Every drop is tested and certified to\nmeet the highest safety standards for\nyour family.',
      },
    ],
  },
};

type Texts<T> = T extends string ? string : T extends readonly (infer U)[] ? Texts<U>[] : { [K in keyof T]: Texts<T[K]> };
/** The shape every catalogue has: the same keys as English, any texts. */
export type Catalogue = Texts<typeof en & typeof enSignedIn>;
