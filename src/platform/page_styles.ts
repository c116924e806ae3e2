/** Page-wide styles of the web page; a phone has no page, so nothing to do. */
export function installPageStyles(): void {}
