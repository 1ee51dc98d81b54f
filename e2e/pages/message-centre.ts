// The message centre as a user reaches it: signed in as the demo user, synced, then from the home
// screen's bell, or by a screen's address as an app link opens it.
import { expect, type Locator, type Page } from 'playwright/test';
import { DEMO_USER } from '../../services/src/demo';
import { dismissCancelledExpeditionNotices } from '../support/expedition-notices';
import { signedInAndSynced } from '../support/signed-in';

type AppLinks = { __nimboloAppLinks?: { open(url: string): void } };

export class MessageCentre {
  constructor(
    private readonly page: Page,
    private readonly servicesUrl: string,
  ) {}

  /** Signs in with a stored session and waits for the first sync. */
  async signIn(): Promise<void> {
    await signedInAndSynced(this.page, this.servicesUrl, DEMO_USER.id, { testHooks: true });
  }

  /** From the landing Bolo's home screen, through the bell of its top bar. */
  async openFromHomeBell(): Promise<void> {
    await dismissCancelledExpeditionNotices(this.page);
    await this.page.locator('[data-page-location^="/nimbolos/"]').first().waitFor();
    await this.homeBell().click();
    await expect(this.page).toHaveURL(/\/notifications$/);
  }

  /** The bell of the home screen's top bar, named after whether anything is unread. */
  homeBell(): Locator {
    return this.top().getByRole('button', { name: /^消息/ });
  }

  /** Starts the app again, as after the phone closed it. */
  async relaunch(): Promise<void> {
    await this.page.reload();
  }

  /**
   * Opens a screen of the message centre by its address, as an app link does: the app itself
   * always starts on the landing.
   */
  async open(location: string): Promise<void> {
    await this.page.waitForFunction(() => (globalThis as AppLinks).__nimboloAppLinks !== undefined);
    await this.page.evaluate(
      (link) => (globalThis as AppLinks).__nimboloAppLinks!.open(link),
      `https://nimbolo.app/bolo${location}`,
    );
    await expect(this.page).toHaveURL(new RegExp(`${location.replace(/[?.]/g, '\\$&')}$`));
  }

  /** The page on top of the stack (the ones below stay mounted, hidden). */
  top(): Locator {
    return this.page.locator('[data-page-location]:not([aria-hidden])');
  }

  row(title: string | RegExp): Locator {
    return this.top().getByTestId('inbox-entry').filter({ hasText: title });
  }

  badge(row: Locator): Locator {
    return row.getByTestId('inbox-unread-badge');
  }

  tiles(): Locator {
    return this.top().getByTestId('notification-tile');
  }

  tile(title: string): Locator {
    return this.tiles().filter({ hasText: title });
  }

  title(): Locator {
    return this.top().getByTestId('header-title');
  }

  async markAllRead(): Promise<void> {
    await this.top().getByRole('button', { name: '全部已读' }).click();
    await expect(this.page.getByText('全部标为已读')).toBeVisible();
    await this.page.getByRole('button', { name: '确认' }).click();
  }

  /** Scrolls the list to its end. */
  async scrollToEnd(): Promise<void> {
    await this.top()
      .getByTestId('feed-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  /**
   * Keeps scrolling to the end, as a user flicking on, until the tile titled `title` is built
   * (each window loads as its end comes near).
   */
  async scrollUntilTile(title: string, timeout: number): Promise<void> {
    await this.page.waitForFunction(
      (t) => {
        const top = document.querySelector('[data-page-location]:not([aria-hidden])');
        const list = top?.querySelector<HTMLElement>('[data-testid="feed-list"]');
        if (!list) return false;
        const tiles = list.querySelectorAll('[data-testid="notification-tile"]');
        if ([...tiles].some((el) => el.getAttribute('aria-label')?.split('，')[0] === t))
          return true;
        list.scrollTop = list.scrollHeight;
        return false;
      },
      title,
      { polling: 'raf', timeout },
    );
  }

  /** The times change with the clock; screenshots leave them out. */
  times(): Locator {
    return this.top().getByTestId('message-time');
  }

  async restRequests(): Promise<{ method: string; path: string; body: string }[]> {
    const res = await fetch(`${this.servicesUrl}/__test/rest/requests`);
    return ((await res.json()) as { requests: { method: string; path: string; body: string }[] })
      .requests;
  }

  async clearRestRequests(): Promise<void> {
    await fetch(`${this.servicesUrl}/__test/rest/requests`, { method: 'DELETE' });
  }

  async failNext(path: string, message: string): Promise<void> {
    await fetch(`${this.servicesUrl}/__test/rest/next-reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, status: 503, json: { error: message } }),
    });
  }
}
