import { changesOnly, type ConnectionKind, type ConnectivityMonitor } from './connectivity';
import { settleable } from '../capacitor_plugin';

type NetworkStatus = {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
};

const network = () => import('@capacitor/network').then((m) => settleable(m.Network));

function kinds(status: NetworkStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** Capacitor's Network plugin. */
export class NativeConnectivityMonitor implements ConnectivityMonitor {
  async check(): Promise<ConnectionKind[]> {
    return kinds(await (await network()).getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let removed = false;
    // Android may announce one switch of networks more than once.
    const report = changesOnly(listener);
    const handle = network().then((n) =>
      n.addListener('networkStatusChange', (status) => {
        if (!removed) report(kinds(status));
      }),
    );
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}
