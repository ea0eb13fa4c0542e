export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>;
  /** The light tick of a selection change. */
  selectionClick(): Promise<void>;
  vibrate(): Promise<void>;
}
