// The screen file of the page's address, for the root layout to wait for. Named with its
// platform ending: the plain name would be the phone's module, which has no files to wait for.
export { screensOfThisPage } from './split_screens.web';
