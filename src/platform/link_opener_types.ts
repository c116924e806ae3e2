/** Opens links in another application: the dialler, WhatsApp, the browser. */
export interface LinkOpener {
  /** Whether something on this device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it outside the app; rejects when that failed. */
  open(url: string): Promise<void>;
}
