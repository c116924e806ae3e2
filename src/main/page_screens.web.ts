// The screen files the root layout waits for or starts early. Named with its platform ending:
// the plain name would be the phone's module, which has no files.
export { screensOfThisPage, startCustomerScreens } from './split_screens.web';
