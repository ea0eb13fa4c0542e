export interface ShareSheet {
  /** Opens the share sheet; its result is not reported. */
  share(options: { text: string; subject?: string }): Promise<void>;
}
