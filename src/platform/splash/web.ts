// In a browser the splash is an element of index.html that covers the page until it is removed.
import type { SplashScreen } from './index';

export const WEB_SPLASH_ELEMENT_ID = 'splash';

export class WebSplashScreen implements SplashScreen {
  constructor(
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  async hide(): Promise<void> {
    this.doc?.getElementById(WEB_SPLASH_ELEMENT_ID)?.remove();
  }
}
