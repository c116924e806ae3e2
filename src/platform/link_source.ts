/*
 * Hands the app its links from expo-linking and turns failures of the linking calls into
 * PlatformException.
 */
import * as Linking from 'expo-linking';

import { PlatformException, type LinkSource } from './types';

// Android app links: the intent that launched the app, then later intents.
export const linkSource: LinkSource = {
  async getInitialLink() {
    try {
      return await Linking.getInitialURL();
    } catch (e) {
      throw new PlatformException(String(e));
    }
  },
  subscribe(onLink, onError) {
    try {
      const sub = Linking.addEventListener('url', (event) => {
        try {
          onLink(event.url ?? null);
        } catch (e) {
          // Events arrive after subscribe has returned, so the outer catch cannot see what onLink
          // throws.
          onError(e);
        }
      });
      return { remove: () => sub.remove() };
    } catch (e) {
      throw new PlatformException(String(e));
    }
  },
};
