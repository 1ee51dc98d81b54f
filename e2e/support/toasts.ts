// The app's toasts as a journey sees them: every toast a page put up, recorded the moment it is
// added. A toast stays 2 s by the clock; a page starved on a busy machine can put one up and take
// it down between two looks of a visibility check, so a journey asks whether it was shown.
import type { BrowserContext, Locator, Page } from 'playwright/test';

interface Shown {
  readonly text: string;
  /** Taken by a check already, so that the same text shown again counts on its own. */
  taken: boolean;
}

const shownOn = new WeakMap<Page, Shown[]>();

function shownList(page: Page): Shown[] {
  let list = shownOn.get(page);
  if (!list) shownOn.set(page, (list = []));
  return list;
}

/** Records the toasts of every page of `context`, across reloads. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__e2eToastShown', ({ page }, text: string) => {
    shownList(page).push({ text, taken: false });
  });
  await context.addInitScript(() => {
    const report = (node: Node) => {
      if (node instanceof HTMLElement && node.dataset['appToast'] !== undefined) {
        void (
          globalThis as unknown as { __e2eToastShown(text: string): Promise<void> }
        ).__e2eToastShown(node.textContent ?? '');
      }
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(report);
    }).observe(document, { childList: true, subtree: true });
  });
}

/** A toast's locator that also knows its text, for `toHaveBeenShown`. */
export type ToastLocator = Locator & { readonly toastText: string | RegExp };

export function toastLocator(page: Page, text: string | RegExp): ToastLocator {
  return Object.assign(page.locator('[data-app-toast]').filter({ hasText: text }), {
    toastText: text,
  });
}

function matches(shown: string, text: string | RegExp): boolean {
  return typeof text === 'string'
    ? shown.toLowerCase().includes(text.toLowerCase())
    : text.test(shown);
}

/** Takes the earliest recorded toast with the text not taken yet; false when there is none. */
export function takeShownToast(page: Page, text: string | RegExp): boolean {
  const found = shownList(page).find((s) => !s.taken && matches(s.text, text));
  if (!found) return false;
  found.taken = true;
  return true;
}

/** The texts of the toasts recorded on the page, for a failure message. */
export function shownToastTexts(page: Page): string[] {
  return shownList(page).map((s) => s.text);
}
