// Feedback is a nicety: a device without a motor, or a plugin error, must never break what asked for it.
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './index';

export class DeviceHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await CapacitorHaptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  }

  async selectionClick(): Promise<void> {
    // A selection hint only clicks inside a started selection.
    try {
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    } catch {
      // nothing to do: see above
    }
  }
}
