// The stand-in services going away and coming back, as the app sees it. The app's own files stay
// reachable (on the phone they are installed with the app); every service request fails.
import type { Page, Route } from 'playwright/test';

const APP_FILE = /\.(toml|js|mjs|css|wasm|svg|png|webp|woff2?|ttf|json|md)$/;

export class StandInNetwork {
  private stopped = false;
  private installed = false;

  constructor(private readonly page: Page) {}

  private readonly handler = async (route: Route) => {
    const url = new URL(route.request().url());
    const appFile =
      route.request().resourceType() === 'document' ||
      url.pathname.startsWith('/assets/') ||
      APP_FILE.test(url.pathname);
    if (this.stopped && !appFile) await route.abort('connectionrefused');
    else await route.fallback();
  };

  async stop(): Promise<void> {
    this.stopped = true;
    if (!this.installed) {
      this.installed = true;
      await this.page.context().route('**/*', this.handler);
    }
  }

  async start(): Promise<void> {
    this.stopped = false;
  }
}
