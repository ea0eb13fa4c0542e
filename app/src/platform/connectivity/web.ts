import { changesOnly, type ConnectionKind, type ConnectivityMonitor } from './connectivity';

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
    // Chromium sends the connection's `change` before `online` when a line
    // comes back, other browsers the other way round; Network Information
    // also announces every new bandwidth estimate. One report per new kind.
    const report = changesOnly(listener, this.current());
    const onEvent = () => report(this.current());
    const connection = this.connection();
    this.win.addEventListener('online', onEvent);
    this.win.addEventListener('offline', onEvent);
    connection?.addEventListener?.('change', onEvent);
    return () => {
      this.win.removeEventListener('online', onEvent);
      this.win.removeEventListener('offline', onEvent);
      connection?.removeEventListener?.('change', onEvent);
    };
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private current(): ConnectionKind[] {
    return webConnectionKinds(this.win.navigator.onLine, this.connection()?.type);
  }
}
