import type { BackButton } from './back_button';

/** The button as a phone has it: a press the app does not take leaves the app. */
export class FakeBackButton implements BackButton {
  private handlers = new Set<() => void>();
  taken = true;
  exited = false;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  takeBack(take: boolean): void {
    this.taken = take;
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  /** Presses the button (or makes the back gesture). */
  press(): void {
    if (!this.taken || this.handlers.size === 0) {
      this.exited = true;
      return;
    }
    for (const handler of [...this.handlers]) handler();
  }
}
