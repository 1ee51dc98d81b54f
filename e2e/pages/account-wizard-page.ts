// The first-run profile wizard as the account journeys drive it.
import { expect, type Locator, type Page } from 'playwright/test';

export class AccountWizardPage {
  constructor(readonly page: Page) {}

  /**
   * The address is the same for all four steps, so the counter and the heading tell them apart.
   * `title` may be just a part of the heading.
   */
  async expectStep(n: number, title: string): Promise<void> {
    await expect(this.page).toHaveURL(/\/setup\/profile$/);
    await expect(this.page.getByText(`${n}/4`, { exact: true })).toBeVisible();
    await expect(this.page.getByRole('heading', { name: title })).toBeVisible();
  }

  get nickname(): Locator {
    return this.page.getByRole('textbox', { name: '请输入你的昵称' });
  }
  /** The looping frame animation; masked in screenshots. */
  get animation(): Locator {
    return this.page.getByTestId('frame-animation');
  }
  get next(): Locator {
    return this.page.getByRole('button', { name: '下一步' });
  }
  get fieldError(): Locator {
    return this.page.getByRole('alert');
  }
  wheel(label: '月' | '日' | '年'): Locator {
    return this.page.getByRole('listbox', { name: label });
  }

  /**
   * Accepts the choice as a button or as a radio; exactly one element may match, or the click
   * fails.
   */
  async chooseGender(label: '男生' | '女生' | '保密'): Promise<void> {
    await this.page
      .getByRole('button', { name: label })
      .or(this.page.getByRole('radio', { name: label }))
      .click();
  }

  async chooseDay(day: number): Promise<void> {
    // Without `exact`, day 1 would also match 10 to 19, 21 and 31.
    const option = this.wheel('日').getByRole('option', { name: String(day), exact: true });
    await option.click();
    // Waits until the wheel has taken the day, so a following step cannot run ahead of it.
    await expect(option).toHaveAttribute('aria-selected', 'true');
  }
}
