import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  /** Every text copied, oldest first. */
  copied: string[] = [];

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }

  get text(): string | undefined {
    return this.copied.at(-1);
  }
}
