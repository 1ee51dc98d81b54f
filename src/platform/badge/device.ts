// On the phone the badge belongs to the push provider's plugin, which is not part of the app yet;
// until it is, a count set here is kept and goes nowhere.
import type { AppBadge } from './index';

export class DeviceAppBadge implements AppBadge {
  count: number | null = null;

  async set(count: number): Promise<void> {
    this.count = count;
  }
}
