import type { Haptics, ImpactStrength } from './haptics';

const IMPACT_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** The Vibration API where the browser has one; a quiet no-op elsewhere (desktop, iOS Safari). */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  async impact(strength: ImpactStrength): Promise<void> {
    this.buzz(IMPACT_MS[strength]);
  }

  async selectionClick(): Promise<void> {
    this.buzz(5);
  }

  async vibrate(): Promise<void> {
    this.buzz(300);
  }

  private buzz(ms: number): void {
    try {
      this.nav.vibrate?.(ms);
    } catch {
      // Feedback is a nicety; a browser that refuses it changes nothing.
    }
  }
}
