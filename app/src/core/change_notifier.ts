export type Listener = () => void;

/**
 * The one base every long-lived state object extends. Kept plain on purpose:
 * an operation that "tells the listeners" calls notifyListeners(), one that
 * "does not announce" simply doesn't, and both are visible in the code.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Bumped on every announcement so React's useSyncExternalStore sees a new snapshot.
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Monotonic counter of announcements; the observing hook's snapshot. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    // Copy first: a listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }

  /** One notification on the next turn of the event loop, not synchronously. */
  protected scheduleNotify(): void {
    setTimeout(() => this.notifyListeners(), 0);
  }
}
