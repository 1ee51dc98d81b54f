// The account pages as the journeys drive them: from the "me" page or a signed-in start on a page's
// address, the stand-in's controls for the step-up, and the pages' common controls.
import { expect, type Locator, type Page } from 'playwright/test';
import { dismissCancelledExpeditionNotices } from '../support/expedition-notices';
import { FIXED_OTP } from '../support/fixtures';
import { toastLocator, type ToastLocator } from '../support/toasts';

export { signedInAndSynced, waitForFirstSync } from '../support/signed-in';

/** Moves the backend's clock forward: step-ups lapse, PIN locks end. */
export async function advanceBackendClock(baseUrl: string, ms: number) {
  const res = await fetch(`${baseUrl}/__test/rest/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_ms: ms }),
  });
  if (!res.ok) throw new Error(`clock: ${res.status}`);
}

/** The next answer to one backend path, whatever the backend would say. */
export async function scriptBackendReply(
  baseUrl: string,
  reply: { path: string; status: number; json?: unknown },
) {
  const res = await fetch(`${baseUrl}/__test/rest/next-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(reply),
  });
  if (!res.ok) throw new Error(`next reply: ${res.status}`);
}

/** A profile row for an account made by the test, complete so that it skips the wizard. */
export async function completeProfileRow(baseUrl: string, userId: string, nickname: string) {
  const now = new Date().toISOString();
  const res = await fetch(`${baseUrl}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      put: [
        {
          table: 'users',
          visibleTo: [userId],
          row: {
            id: userId,
            digital_id: '10008888',
            nickname,
            is_newbie: false,
            gender: 'FEMALE',
            birthday: '1998-06-01',
            avatar_url: null,
            idcard_verified_at: null,
            language: 'zh',
            created_at: now,
            updated_at: now,
          },
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`profile row: ${res.status} ${await res.text()}`);
}

export class AccountSettings {
  constructor(readonly page: Page) {}

  /** The page on top of the stack at `location`. */
  topPage(location: string): Locator {
    return this.page.locator(`[data-page-location="${location}"]:not([aria-hidden])`);
  }

  async open(location: string): Promise<void> {
    await this.page.goto(location);
    await expect(this.topPage(location)).toBeVisible();
  }

  /** From the landing home screen to the "me" page, as a user goes there. */
  async openMePage(): Promise<void> {
    await dismissCancelledExpeditionNotices(this.page);
    await this.page.getByRole('button', { name: '我的', exact: true }).click();
    await expect(this.topPage('/me')).toBeVisible();
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }
  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }
  /** The page on top (a page fading out below it is hidden from the accessibility tree). */
  get top(): Locator {
    return this.page.locator('[data-page-location]:not([aria-hidden])');
  }
  row(title: string): Locator {
    return this.top.getByTestId('settings-row').filter({ hasText: title });
  }
  async back(): Promise<void> {
    await this.top.getByRole('button', { name: '返回', exact: true }).click();
  }
  textbox(name: string): Locator {
    return this.page.getByRole('textbox', { name, exact: true });
  }
  password(name: string): Locator {
    return this.page.getByLabel(name, { exact: true });
  }
  toast(text: string): ToastLocator {
    return toastLocator(this.page, text);
  }
  /** Toasts fade on their own; screenshots are taken without them. */
  async clearToasts(): Promise<void> {
    await this.page
      .locator('[data-app-toast]')
      .evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
  }
  get alert(): Locator {
    return this.page.getByRole('alert');
  }

  /** The step-up page: the code went out as it opened; the fixed code verifies. */
  async passStepUp(): Promise<void> {
    await expect(this.heading('身份验证')).toBeVisible();
    await expect(this.page.getByText(/^验证码已发送至手机号尾号 \d{4}$/)).toBeVisible();
    await this.textbox('请输入 6 位验证码').fill(FIXED_OTP);
    await this.button('验证').click();
    await expect(this.heading('身份验证')).toHaveCount(0);
  }

  /** Types a PIN into the four boxes. */
  async typePin(pin: string): Promise<void> {
    const group = this.page.getByRole('group', { name: '4 位未成年人模式密码' });
    await expect(group.getByRole('textbox').or(group.locator('input')).first()).toBeEnabled();
    await expect(group.locator('input').first()).toBeFocused();
    await this.page.keyboard.type(pin);
  }
}
