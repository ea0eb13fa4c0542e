/*
 * Keeps a copy of what was shared in a list, opening no sheet.
 */
import type { ShareSheet } from './share';

export class FakeShareSheet implements ShareSheet {
  shared: Array<{ text: string; subject?: string }> = [];

  async share(options: { text: string; subject?: string }): Promise<void> {
    this.shared.push({ ...options });
  }
}
