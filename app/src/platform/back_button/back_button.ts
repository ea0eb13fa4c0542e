/** The phone's own back button and gesture (Android); browsers use their history instead. */
export interface BackButton {
  /**
   * Subscribes to presses; while a handler is subscribed and the app takes
   * the gesture (see takeBack), the phone no longer closes the app by
   * itself. Returns the unsubscribe function.
   */
  onBack(handler: () => void): () => void;
  /**
   * Whether the app takes the back gesture. While it does not, the phone
   * does what it does on an app's first screen: on Android 13 and later with
   * the predictive animation that shows, as the finger moves, the way home.
   */
  takeBack(take: boolean): void;
  /** Leaves the app, as the back button does on the first screen. */
  exitApp(): Promise<void>;
}
