// The chat over a Bolo's home scene, as a user sees it: signed in as the demo user, on a Bolo.
import type { Locator, Page } from 'playwright/test';
import { expect } from 'playwright/test';
import { DEMO_USER } from '../../services/src/demo';
import { SEED_IDS } from '../../services/src/sync/seed';
import { signedInAndSynced } from '../support/signed-in';
import { toastLocator, type ToastLocator } from '../support/toasts';

export const CHAT_BOLO = SEED_IDS.demoBoloA;

export class ChatPage {
  constructor(
    readonly page: Page,
    private readonly servicesUrl: string,
  ) {}

  /** Signs the demo user in (stored session), waits for the first sync and opens the Bolo. */
  async open(): Promise<void> {
    await signedInAndSynced(this.page, this.servicesUrl, DEMO_USER.id);
    await this.page.goto(`/nimbolos/${CHAT_BOLO}`);
    // The seeded notice of an invitation that ran out is shown first.
    await this.page.getByRole('button', { name: '我知道了' }).click();
    await expect(this.page.getByTestId('chat-dock')).toBeVisible();
  }

  /** Taps the round chat button; the transcript and the text field come up. */
  async openChat(): Promise<void> {
    await this.page.getByRole('button', { name: '和 Bolo 聊天' }).click();
    await expect(this.input).toBeFocused();
  }

  get input(): Locator {
    return this.page.getByRole('textbox', { name: '聊天输入' });
  }

  get transcript(): Locator {
    return this.page.getByRole('log', { name: '聊天记录' });
  }

  get sendButton(): Locator {
    return this.page.getByRole('button', { name: '发送' });
  }

  get thinking(): Locator {
    return this.page.getByRole('status', { name: 'Bolo 正在思考' });
  }

  /** The chat's failure, shown over the dock until it is tapped away. */
  chatError(text: string | RegExp): Locator {
    return this.page.getByRole('button', { name: text });
  }

  toast(text: string | RegExp): ToastLocator {
    return toastLocator(this.page, text);
  }

  /** The bubble whose whole text is `text` (a string), or matches it (a pattern). */
  bubble(text: string | RegExp): Locator {
    const exact =
      typeof text === 'string'
        ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
        : text;
    return this.transcript.locator('[data-bubble]').filter({ hasText: exact });
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
  }

  /** Asks the stand-in to answer the next send in a special way. */
  async scriptNextReply(script: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.servicesUrl}/__test/chat/next-reply`, {
      method: 'POST',
      body: JSON.stringify(script),
    });
    expect(res.ok).toBe(true);
  }

  async setQuota(dailyLimit: number, used: number): Promise<void> {
    const res = await fetch(`${this.servicesUrl}/__test/chat/quota`, {
      method: 'POST',
      body: JSON.stringify({
        user_id: DEMO_USER.id,
        nimbolo_id: CHAT_BOLO,
        daily_limit: dailyLimit,
        used,
      }),
    });
    expect(res.ok).toBe(true);
  }

  async seedHistory(count: number): Promise<void> {
    const res = await fetch(`${this.servicesUrl}/__test/chat/history`, {
      method: 'POST',
      body: JSON.stringify({ user_id: DEMO_USER.id, nimbolo_id: CHAT_BOLO, count }),
    });
    expect(res.ok).toBe(true);
  }

  async sends(): Promise<{ path: string; json: unknown; file: Record<string, unknown> | null }[]> {
    const res = await fetch(`${this.servicesUrl}/__test/chat/sends`);
    return ((await res.json()) as { sends: never[] }).sends;
  }
}
