import type { BackButton } from './back_button';

export class FakeBackButton implements BackButton {
  private handlers = new Set<() => void>();
  exited = false;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  /** Presses the button. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
