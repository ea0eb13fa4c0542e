/** Kinds of connection the monitor reports; `none` means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The current connection kinds. */
  check(): Promise<ConnectionKind[]>;
  /** Subscribes to change reports, one per change of kinds; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/**
 * Passes a report on only when its kinds differ from the last one passed (or
 * from `start`). Platforms announce one change through several events, in
 * an order of their own; each report reloads the home screen.
 */
export function changesOnly(
  listener: (kinds: ConnectionKind[]) => void,
  start?: readonly ConnectionKind[],
): (kinds: ConnectionKind[]) => void {
  let last = start?.join();
  return (kinds) => {
    const key = kinds.join();
    if (key === last) return;
    last = key;
    listener(kinds);
  };
}
