/** Whether the app is in front of the customer or sent to the background. */
export interface AppStateMonitor {
  /** True while the app is shown. */
  isActive(): boolean;
  /** Subscribes to changes; returns the unsubscribe function. */
  onChange(listener: (active: boolean) => void): () => void;
}
