// The screen files of the web export (page_screens.web.ts). On the phone every screen is in the
// one bundle, so there is nothing to wait for or to start.
export async function screensOfThisPage(): Promise<void> {}

export function startCustomerScreens(): void {}
