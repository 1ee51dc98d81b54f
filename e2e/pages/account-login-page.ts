// The sign-in screen as the account journeys drive it.
import { expect, type Locator, type Page } from 'playwright/test';
import { DEMO_USER } from '../../services/src/demo';
import { toastLocator, type ToastLocator } from '../support/toasts';

const PREFIX = 'nimbolo.';

/** The demo user's number as typed beside the +86 of the sign-in form. */
export const DEMO_LOCAL = DEMO_USER.phone.replace('+86', '');

export class AccountLoginPage {
  constructor(readonly page: Page) {}

  /** A first launch: the consent gate accepted, then the sign-in screen. */
  async openFirstLaunch(): Promise<void> {
    await this.page.goto('/');
    const gate = this.page.getByRole('dialog', { name: '用户隐私保护提示' });
    await gate.getByRole('button', { name: '同意并继续' }).click();
    await this.expectShown();
  }

  /** Consent already given on this phone; the app starts at the sign-in screen. */
  async openWithConsent(url = '/'): Promise<void> {
    await this.page.addInitScript(
      (key) => localStorage.setItem(key, 'true'),
      `${PREFIX}privacy_consent_accepted`,
    );
    await this.page.goto(url);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: /^(手机号登录|账号密码登录)$/ });
  }
  get phone(): Locator {
    return this.page.getByRole('textbox', { name: '输入手机号' });
  }
  get code(): Locator {
    return this.page.getByRole('textbox', { name: '请输入 6 位验证码' });
  }
  get password(): Locator {
    return this.page.getByLabel('输入密码', { exact: true });
  }
  get consentMark(): Locator {
    return this.page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  }
  get inlineError(): Locator {
    return this.page.getByRole('alert');
  }
  get resend(): Locator {
    return this.page.getByRole('button', { name: /^(重新发送|\d+ s)$/ });
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  toast(text: string): ToastLocator {
    return toastLocator(this.page, text);
  }

  async agree(): Promise<void> {
    await this.consentMark.click();
    await expect(this.consentMark).toHaveAttribute('aria-checked', 'true');
  }

  async requestCode(phone: string): Promise<void> {
    await this.phone.fill(phone);
    await this.button('获取验证码').click();
    await expect(this.code).toBeVisible();
  }

  /** Consent given on this phone, the terms agreed on the sign-in screen, a code asked for. */
  async openAndRequestCode(phone: string): Promise<void> {
    await this.openWithConsent();
    await this.agree();
    await this.requestCode(phone);
  }

  async switchToPassword(): Promise<void> {
    await this.button('密码登录').click();
    await expect(this.page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  }
}
