// The screen file of the first page (web: page_screens.web.ts). On the phone every screen is in
// the one bundle, so there is nothing to wait for.
export async function screensOfThisPage(): Promise<void> {}
