import type { Haptics, ImpactStrength } from './haptics';

const haptics = () => import('@capacitor/haptics');

/** Capacitor's Haptics plugin. */
export class NativeHaptics implements Haptics {
  async impact(strength: ImpactStrength): Promise<void> {
    const { Haptics, ImpactStyle } = await haptics();
    const style = {
      light: ImpactStyle.Light,
      medium: ImpactStyle.Medium,
      heavy: ImpactStyle.Heavy,
    };
    await Haptics.impact({ style: style[strength] });
  }

  async selectionClick(): Promise<void> {
    const { Haptics } = await haptics();
    // Android only ticks on a change inside a started selection.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  }

  async vibrate(): Promise<void> {
    const { Haptics } = await haptics();
    await Haptics.vibrate();
  }
}
