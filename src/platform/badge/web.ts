// A browser has no app icon: the stand-in records the count, for tests and development tools.
import type { AppBadge } from './index';

export class WebAppBadge implements AppBadge {
  /** The last count set; null before the first. */
  count: number | null = null;
  readonly history: number[] = [];

  async set(count: number): Promise<void> {
    this.count = count;
    this.history.push(count);
    if (typeof document !== 'undefined')
      document.documentElement.dataset['appBadge'] = String(count);
  }
}
