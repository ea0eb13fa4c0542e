export interface AppVersion {
  /** The app's version text, for example "1.0.0". */
  version(): Promise<string>;
}
