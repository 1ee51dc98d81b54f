// The stand-in services going away and coming back, as the app sees it. The app's own files stay
// reachable (on the phone they are installed with the app); every service request fails.
import type { Page, Route } from 'playwright/test';

export class StandInNetwork {
  private stopped = false;
  private installed = false;

  constructor(private readonly page: Page) {}

  private readonly handler = async (route: Route) => {
    const url = new URL(route.request().url());
    const appFile =
      url.pathname.startsWith('/assets/') || route.request().resourceType() === 'document';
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
