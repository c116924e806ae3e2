/** Page-wide styles of the web page; a phone has no page, so nothing to do. */
export function installPageStyles(_families?: readonly string[]): void {}
