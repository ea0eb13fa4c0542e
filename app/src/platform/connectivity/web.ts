import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The kinds the browser reports; Network Information exists only in some browsers. */
export function webConnectionKinds(onLine: boolean, type: string | undefined): ConnectionKind[] {
  if (!onLine) return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
    case 'wimax':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** navigator.onLine plus the online/offline events. */
export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly win: Window = window) {}

  async check(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last = this.current().join();
    const report = () => {
      const kinds = this.current();
      last = kinds.join();
      listener(kinds);
    };
    // Network Information also announces every new bandwidth and latency
    // estimate, often on a slow line; only a change of kind is a report.
    const onConnectionChange = () => {
      if (this.current().join() !== last) report();
    };
    const connection = this.connection();
    this.win.addEventListener('online', report);
    this.win.addEventListener('offline', report);
    connection?.addEventListener?.('change', onConnectionChange);
    return () => {
      this.win.removeEventListener('online', report);
      this.win.removeEventListener('offline', report);
      connection?.removeEventListener?.('change', onConnectionChange);
    };
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private current(): ConnectionKind[] {
    return webConnectionKinds(this.win.navigator.onLine, this.connection()?.type);
  }
}
