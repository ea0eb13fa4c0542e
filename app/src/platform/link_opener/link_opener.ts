export interface LinkOpener {
  /** Whether some app can open the address ("tel:", "mailto:", web links). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app. */
  open(url: string): Promise<void>;
}
