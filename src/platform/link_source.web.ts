import type { LinkSource } from './types';

// On web the page's own address is the launch link, and the router already
// shows it, so there is nothing to hand over and no later links arrive.
export const linkSource: LinkSource = {
  async getInitialLink() {
    return null;
  },
  subscribe() {
    return { remove() {} };
  },
};
