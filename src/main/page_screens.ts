// The screen files of the web export (page_screens.web.ts). On the phone every screen is in the
// one bundle, so there is nothing to wait for or to start: what the signed-in file hands over
// on web is here at once.
import { prefetchHome } from '#/features/home/queries';

export async function screensOfThisPage(): Promise<void> {}

export function startCustomerScreens(then?: (screens: { prefetchHome: () => void }) => void): void {
  then?.({ prefetchHome });
}
