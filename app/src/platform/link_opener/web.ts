import type { LinkOpener } from './link_opener';
import { openableScheme } from './schemes';

/**
 * A browser cannot tell whether an app handles "tel:" or "mailto:", so every
 * openable scheme counts as openable; web addresses open in a new tab.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    return openableScheme(url) !== null;
  }

  async open(url: string): Promise<void> {
    const scheme = openableScheme(url);
    if (scheme === null) throw new Error(`Cannot open this address: ${url}`);
    if (scheme === 'http:' || scheme === 'https:') {
      // Without "noopener", whose window.open always answers null, so that a
      // blocked pop-up can be told apart; the new page then loses its opener.
      const opened = this.win.open(url, '_blank');
      if (!opened) throw new Error(`The browser did not open ${url}`);
      opened.opener = null;
    } else {
      // Handed to the phone's dialer or mail app; the page stays where it is.
      this.win.location.assign(url);
    }
  }
}
