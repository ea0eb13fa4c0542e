import type { Haptics, ImpactStrength } from './haptics';

export type HapticEvent = ImpactStrength | 'selection' | 'vibrate';

export class FakeHaptics implements Haptics {
  events: HapticEvent[] = [];

  async impact(strength: ImpactStrength): Promise<void> {
    this.events.push(strength);
  }

  async selectionClick(): Promise<void> {
    this.events.push('selection');
  }

  async vibrate(): Promise<void> {
    this.events.push('vibrate');
  }
}
