import type { ShareSheet } from './share';

/** Capacitor's Share plugin. */
export class NativeShareSheet implements ShareSheet {
  async share(options: { text: string; subject?: string }): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({
        text: options.text,
        title: options.subject,
        dialogTitle: options.subject,
      });
    } catch (error) {
      // The plugin rejects when the customer closes the sheet; that is no failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
