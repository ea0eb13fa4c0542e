import type { Clipboard } from './clipboard';

/** Capacitor's Clipboard plugin. */
export class NativeClipboard implements Clipboard {
  async copyText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
