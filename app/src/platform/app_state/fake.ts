import type { AppStateMonitor } from './app_state';

/** An app the test sends to the background and back by hand. */
export class FakeAppStateMonitor implements AppStateMonitor {
  private listeners = new Set<(active: boolean) => void>();

  constructor(public active = true) {}

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(active: boolean): void {
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }
}
