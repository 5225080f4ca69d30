// Haptic feedback as a port.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  impact(strength: ImpactStrength): Promise<void>;
  /** The system's click sound/feel on a tap. */
  selectionClick(): Promise<void>;
}

/**
 * Being a Record over ImpactStrength, this table fails to compile if a new strength has no style.
 */
const STYLE: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/**
 * Both methods swallow plugin failures, so a missing vibrator can't break the action that asked
 * for feedback.
 */
export const capacitorHaptics: HapticsPort = {
  async impact(strength) {
    try {
      await Haptics.impact({ style: STYLE[strength] });
    } catch {
      // no vibrator: nothing to feel
    }
  },
  async selectionClick() {
    try {
      await Haptics.selectionChanged();
    } catch {
      // ignored
    }
  },
};

/**
 * Plays nothing and keeps impacts and clicks in one list in call order: impact('light') then
 * selectionClick() gives ['light', 'click'].
 */
export class RecordingHaptics implements HapticsPort {
  readonly events: string[] = [];
  async impact(strength: ImpactStrength): Promise<void> {
    this.events.push(strength);
  }
  async selectionClick(): Promise<void> {
    this.events.push('click');
  }
}
