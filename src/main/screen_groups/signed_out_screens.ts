// The signed-out pages (splash, intro, login, sign-up, the e-mail links' landing and the new
// password): one file of the web export (see split_routes.ts), so moving between them never
// waits for a file.
export { LoginCallbackScreen } from '#/features/auth/screens/login_callback_screen';
export { LoginScreen } from '#/features/auth/screens/login_screen';
export { ResetPasswordScreen } from '#/features/auth/screens/reset_password_screen';
export { SignupScreen } from '#/features/auth/screens/signup_screen';
export { IntroScreen } from '#/features/intro/screens/intro_screen';
export { SplashScreen } from '#/features/splash/screens/splash_screen';
