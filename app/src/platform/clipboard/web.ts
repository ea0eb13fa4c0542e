import type { Clipboard } from './clipboard';

/** The async Clipboard API, with the old copy command where it is missing (plain http pages). */
export class WebClipboard implements Clipboard {
  constructor(private readonly doc: Document = document) {}

  async copyText(text: string): Promise<void> {
    const api = this.doc.defaultView?.navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused outside a user gesture in some browsers; the copy command may still work.
      }
    }
    this.copyWithCommand(text);
  }

  private copyWithCommand(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    area.select();
    try {
      if (!this.doc.execCommand('copy')) throw new Error('Copying is not supported here');
    } finally {
      area.remove();
    }
  }
}
