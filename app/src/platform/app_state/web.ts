import type { AppStateMonitor } from './app_state';

/** The page's visibility: hidden when the tab is switched away or the phone's screen is off. */
export class WebAppStateMonitor implements AppStateMonitor {
  constructor(private readonly doc: Document = document) {}

  isActive(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }

  onChange(listener: (active: boolean) => void): () => void {
    const report = () => listener(this.isActive());
    this.doc.addEventListener('visibilitychange', report);
    return () => this.doc.removeEventListener('visibilitychange', report);
  }
}
