import { useEffect, useState } from 'preact/hooks';

/** A long-lived object the screens watch: it says when it changed, the screens draw again. */
export class Observable {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws the component again on every change of the object. */
export function useObserved<T extends Observable>(object: T): T {
  const [, setRound] = useState(0);
  useEffect(() => object.subscribe(() => setRound((n) => n + 1)), [object]);
  return object;
}
