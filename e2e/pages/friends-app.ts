// Two signed-in users side by side, the stand-in's row and reply controls, and the friend screens.
import type { Browser, Locator, Page } from 'playwright/test';
import { expect } from '../support/fixtures';
import { DEMO_USER, OTHER_USER } from '../../services/src/demo';
import { REQUESTER_USER } from '../../services/src/sync/seed';
import { AccountLoginPage } from './account-login-page';
import { dismissCancelledExpeditionNotices } from '../support/expedition-notices';
import { newPhone } from '../support/phone';
import { toastLocator, type ToastLocator } from '../support/toasts';

export { DEMO_USER, OTHER_USER, REQUESTER_USER };

const SIGNED_IN = /\/nimbolos(\/[^/]+)?$/;

type Person = { phone: string; password: string };

type AppLinks = { __nimboloAppLinks?: { open(url: string): void }; __NIMBOLO_TEST__?: boolean };

export async function signIn(page: Page, person: Person): Promise<void> {
  await dismissCancelledExpeditionNotices(page);
  // The built app hands app links to a journey only when asked before it loads.
  await page.addInitScript(() => ((globalThis as AppLinks).__NIMBOLO_TEST__ = true));
  const login = new AccountLoginPage(page);
  await page.addInitScript(() => localStorage.setItem('nimbolo.privacy_consent_accepted', 'true'));
  await page.goto('/');
  // Two phones start on one shared machine: allow the first start its time.
  await expect(login.title).toBeVisible({ timeout: 30_000 });
  await login.agree();
  await login.switchToPassword();
  await login.phone.fill(person.phone.replace('+86', ''));
  await login.password.fill(person.password);
  await login.button('登录').click();
  await expect(page).toHaveURL(SIGNED_IN, { timeout: 30_000 });
}

/** A second phone: its own context, signed in as the other seeded user. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const page = await newPhone(browser, baseURL);
  await signIn(page, OTHER_USER);
  return page;
}

export class StandIn {
  constructor(readonly url: string) {}

  private async post(path: string, body: unknown): Promise<void> {
    const res = await fetch(`${this.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  }

  putRows(rows: { table: string; row: Record<string, unknown>; visibleTo: string[] }[]) {
    return this.post('/__test/sync/rows', { put: rows });
  }

  /** The seeded friendship of the two demo users ends, as if one had removed the other. */
  endSeededFriendship() {
    const [low, high] = [DEMO_USER.id, OTHER_USER.id].sort();
    const at = new Date().toISOString();
    return this.putRows([
      {
        table: 'friendships',
        visibleTo: [DEMO_USER.id, OTHER_USER.id],
        row: {
          id: 'aaaaaaaa-0000-4000-8000-000000000001',
          user_low_id: low,
          user_high_id: high,
          status: 'DELETED',
          source_type: 'SEARCH',
          source_request_id: 'bbbbbbbb-0000-4000-8000-000000000001',
          created_at: at,
          updated_at: at,
          deleted_at: at,
        },
      },
    ]);
  }

  delayNext(method: string, path: string, delayMs: number) {
    return this.post('/__test/rest/next-delay', { method, path, delay_ms: delayMs });
  }

  scriptNext(reply: { method: string; path: string; status: number; json?: unknown }) {
    return this.post('/__test/rest/next-reply', reply);
  }

  async requests(): Promise<{ method: string; path: string; search: string; body: string }[]> {
    const res = await fetch(`${this.url}/__test/rest/requests`);
    return ((await res.json()) as { requests: [] }).requests;
  }
}

export class FriendScreens {
  constructor(readonly page: Page) {}

  /** Opens a screen the way an app link does: a new stack with that screen on top. */
  async open(location: string): Promise<void> {
    await this.openLink(location);
    await expect(this.topPage(location)).toBeVisible();
  }

  async openLink(location: string): Promise<void> {
    await this.page.waitForFunction(() => (globalThis as AppLinks).__nimboloAppLinks !== undefined);
    await this.page.evaluate(
      (link) => (globalThis as AppLinks).__nimboloAppLinks!.open(link),
      `https://nimbolo.app/bolo${location}`,
    );
  }

  /** The friends page the way a user reaches it: the home screen's "我的", then its friends card. */
  async openFriendsFromMe(): Promise<void> {
    await this.page.getByRole('button', { name: '我的', exact: true }).click();
    await expect(this.topPage('/me')).toBeVisible();
    await this.topPage('/me').getByRole('button', { name: '我的好友' }).click();
    await expect(this.topPage('/friends')).toBeVisible();
  }

  /**
   * From the add-friend screen: searches `query`, taps the hit of that accessible name, and sends
   * the request (with `message`, if given).
   */
  async sendRequest(query: string, hit: string, message?: string): Promise<void> {
    await this.open('/friends/add');
    await this.searchField.fill(query);
    await this.page.getByRole('button', { name: hit }).click();
    if (message !== undefined)
      await this.sheet.getByRole('textbox', { name: '留言' }).fill(message);
    await this.page.getByRole('button', { name: '发送申请' }).click();
    await expect(this.toast('好友申请已发送')).toHaveBeenShown();
  }

  /** On the requests screen: the newest request from `from`, viewed and answered; its tile. */
  async answerRequest(from: string, answer: '确认添加' | '拒绝'): Promise<Locator> {
    await this.open('/friends/requests');
    const incoming = this.requestTile(from).first();
    await incoming.getByRole('button', { name: '查看' }).click();
    await this.sheet.getByRole('button', { name: answer }).click();
    return incoming;
  }

  topPage(location: string): Locator {
    return this.page.locator(`[data-page-location="${location}"]:not([aria-hidden])`);
  }

  button(name: string | RegExp, exact = true): Locator {
    return this.page.getByRole('button', { name, exact });
  }

  toast(text: string): ToastLocator {
    return toastLocator(this.page, text);
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  friendTiles(): Locator {
    return this.page.getByTestId('friend-tile');
  }

  requestTile(name: string | RegExp): Locator {
    return this.page.getByTestId('friend-request-tile').filter({ hasText: name });
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: '昵称/ID' });
  }
}
