import { Linking } from 'react-native';

import type { LinkOpener } from './link_opener_types';

// Android: the OS picks the application for the link (dialler, WhatsApp, browser).
// The schemes it may be asked about are declared in the manifest's <queries>
// (app.config.ts), or Android 11+ answers "no" for every one of them.
export const linkOpener: LinkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
