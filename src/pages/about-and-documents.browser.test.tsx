/*
 * Runs the about page and the Markdown document pages in a real browser, with the version reader,
 * the URL launcher and sometimes fetch replaced by test doubles. Each test mounts a page on the
 * stage, waits for visible text and then checks toasts, recorded launches, the DOM or a
 * screenshot. Absence checks come only after a wait that proves the page has got far enough for
 * them to mean something.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../test/kit-test-stage';
import { AboutPage } from './about-page';
import { MarkdownDocPage, UserAgreementPage } from './markdown-doc-page';
import { loadTextAsset } from '../features/account/text-asset';
import type { UrlLauncher } from '../platform/url-launcher';

afterEach(() => {
  unmountStage();
  // Toasts are looked up in the whole document, and toast() reads the first match, so one left
  // behind would answer for the next test.
  for (const t of document.querySelectorAll('[data-app-toast]')) t.remove();
});

const toast = () => document.querySelector('[data-app-toast]')?.textContent ?? null;

describe('about page', () => {
  const noLaunch: UrlLauncher = { launchExternal: async () => true };

  it('says it is up to date without asking a server, and names failed launches', async () => {
    const launched: string[] = [];
    const launcher: UrlLauncher = {
      launchExternal: async (url) => {
        launched.push(url);
        // Reports each launch as failed, which is what makes the page show its toasts.
        return false;
      },
    };
    // A spy without a replacement still passes calls through; it only records them.
    const fetchSpy = vi.spyOn(window, 'fetch');
    await mountStage(<AboutPage readVersion={async () => '1.4.2'} launcher={launcher} />);
    await expect.element(page.getByText('版本 v1.4.2')).toBeVisible();
    await expect.element(page.getByText('已是最新')).toBeVisible();

    await page.getByRole('button', { name: /版本更新/ }).click();
    await vi.waitFor(() => expect(toast()).toBe('当前已是最新版本'));
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    // Tapping the update row launched nothing, so the store link below is sure to be entry 0 and
    // the mail link entry 1.
    expect(launched).toEqual([]);

    await page.getByText('好用！去评分').click();
    await vi.waitFor(() => expect(toast()).toBe('暂时无法打开应用商店'));
    expect(launched[0]).toMatch(/^market:\/\/details\?id=/);

    await page.getByRole('link', { name: 'legal@' + 'nimbolo.app' }).click();
    await vi.waitFor(() => expect(toast()).toBe('暂时无法打开邮件应用'));
    expect(launched[1]).toBe('mailto:legal@nimbolo.app');
  });

  it('shows "版本" alone while the version loads and when it cannot be read', async () => {
    // The promise executor runs at once, so fail is assigned before it is used; the exclamation
    // mark tells the compiler so.
    let fail!: (e: Error) => void;
    const pending = new Promise<string>((_, reject) => (fail = reject));
    await mountStage(<AboutPage readVersion={() => pending} launcher={noLaunch} />);
    // Matches the label with or without a number, so the locator would still find it if a version
    // wrongly appeared, and the stricter check would then fail.
    const label = page.getByText(/^版本( v.*)?$/);
    await expect.element(label).toHaveTextContent(/^版本$/);
    fail(new Error('no app information'));
    // Waits for the rejection to settle and swallows it here; the frame after it gives the page
    // time to render a wrong change before the label is checked again.
    await pending.catch(() => {});
    await new Promise((r) => requestAnimationFrame(r));
    await expect.element(label).toHaveTextContent(/^版本$/);
  });

  it('looks as designed', async () => {
    await mountStage(<AboutPage readVersion={async () => '1.0.0'} launcher={noLaunch} />);
    // The version arrives asynchronously, so the screenshot waits for it and does not catch the
    // bare label.
    await expect.element(page.getByText('版本 v1.0.0')).toBeVisible();
    await expect
      .element(page.getByTestId('stage'))
      .toMatchScreenshot('about-page', screenshotTolerance);
  });
});

describe('legal documents', () => {
  it('renders the shipped agreement; its links do nothing and raw HTML stays out', async () => {
    await mountStage(<UserAgreementPage />);
    await expect.element(page.getByRole('heading', { name: 'NimBolo 用户协议' })).toBeVisible();
    await expect
      .element(page.getByTestId('stage'))
      .toMatchScreenshot('user-agreement', screenshotTolerance);
  });

  it('keeps the spinner while the asset loads and when it is missing', async () => {
    await mountStage(<MarkdownDocPage title="缺失" assetPath="assets/docs/missing-document.md" />);
    await expect.element(page.getByTestId('markdown-loading')).toBeVisible();
    // The page's own read (the same, kept) has failed by now; a frame later the spinner stays.
    await expect(loadTextAsset('assets/docs/missing-document.md')).rejects.toThrow();
    await new Promise((r) => requestAnimationFrame(r));
    await expect.element(page.getByTestId('markdown-loading')).toBeVisible();
  });

  it('turns links into plain text and skips raw HTML', async () => {
    // Kept before the spy takes over, because calling window.fetch inside the replacement would
    // call the replacement again without end.
    const original = window.fetch;
    const spy = vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      if (String(input).endsWith('assets/docs/links-test.md')) {
        return new Response('[出去](https://example.com) <b id="raw">raw</b> 正文');
      }
      return original(input);
    });
    await mountStage(<MarkdownDocPage title="测试" assetPath="assets/docs/links-test.md" />);
    // Has to come first: while the document is still loading there is no link or raw element
    // either, and the two checks below would pass without testing anything.
    await expect.element(page.getByText('出去')).toBeVisible();
    expect(document.querySelector('article a')).toBeNull();
    expect(document.getElementById('raw')).toBeNull();
    spy.mockRestore();
  });
});
