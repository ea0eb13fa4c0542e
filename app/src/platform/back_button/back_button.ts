/** The phone's own back button (Android); browsers use their history instead. */
export interface BackButton {
  /**
   * Subscribes to presses; while a handler is subscribed the phone no longer
   * closes the app by itself. Returns the unsubscribe function.
   */
  onBack(handler: () => void): () => void;
  /** Leaves the app, as the back button does on the first screen. */
  exitApp(): Promise<void>;
}
