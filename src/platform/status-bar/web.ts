// A browser has no status bar: the stand-in records the icons asked for, for tests and tools.
import type { StatusBarIcons, SystemStatusBar } from './index';

export class WebStatusBar implements SystemStatusBar {
  /** The last icons asked for; null before the first request. */
  icons: StatusBarIcons | null = null;

  async setDarkIcons(): Promise<void> {
    this.icons = 'dark';
    if (typeof document !== 'undefined')
      document.documentElement.dataset['statusBarIcons'] = 'dark';
  }
}
