import type { Clipboard } from '../clipboard/clipboard';
import type { ShareSheet } from './share';

/**
 * The Web Share API; where a browser has none (most desktops) the text goes
 * to the clipboard instead, so the customer can still paste it somewhere.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav: Navigator = navigator,
  ) {}

  async share(options: { text: string; subject?: string }): Promise<void> {
    const data: ShareData = { text: options.text };
    if (options.subject) data.title = options.subject;
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
      } catch (error) {
        // Closing the sheet is the customer's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    await this.clipboard.copyText(options.text);
  }
}
