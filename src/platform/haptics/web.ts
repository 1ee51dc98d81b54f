// A browser has no vibration motor worth using: the stand-in records each request, for tests and
// development tools (also on the document element, where end-to-end tests read it).
import type { HapticKind, Haptics } from './index';

export class WebHaptics implements Haptics {
  readonly history: HapticKind[] = [];

  async lightImpact(): Promise<void> {
    this.record('light-impact');
  }

  async selectionClick(): Promise<void> {
    this.record('selection-click');
  }

  private record(kind: HapticKind): void {
    this.history.push(kind);
    if (typeof document !== 'undefined')
      document.documentElement.dataset['haptics'] = this.history.join(' ');
  }
}
