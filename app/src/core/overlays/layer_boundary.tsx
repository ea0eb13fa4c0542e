import { Component, type ReactNode } from 'react';
import { debugLog, errorText } from '../debug_log';

/**
 * Around one overlay layer: a layer whose code could not be fetched (no
 * connection and no stored copy, or a build replaced on the server) draws
 * nothing, instead of taking the whole app down with it.
 */
export class LayerBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Overlay Load Error: ${errorText(error)}`);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
