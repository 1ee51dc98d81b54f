// The browser build can only hand mail links to the system; a store link has no application to
// go to there.
import type { UrlLauncher } from './index';

export const webUrlLauncher: UrlLauncher = {
  async launchExternal(url) {
    if (!url.startsWith('mailto:') || typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
    return true;
  },
};
