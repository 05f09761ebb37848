// Opens a web address in a new browsing context that cannot reach back into the app.

import type { LinkOpenerPort } from '../ports';

const webAddress = (url: string) => {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
};

export class WebLinkOpener implements LinkOpenerPort {
  async canOpen(url: string): Promise<boolean> {
    return webAddress(url);
  }

  async open(url: string): Promise<boolean> {
    if (!webAddress(url)) return false;
    // With "noopener" the new page has no handle on this one; window.open then answers null.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
