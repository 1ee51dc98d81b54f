// Opens the app signed in as the seeded demo user (a minted session in the preferences store,
// consent given) and waits for the first full sync.
import type { Page, TestInfo } from 'playwright/test';
import { writeFileSync } from 'node:fs';
import { DEMO_USER } from '../../services/src/demo';
import { mintSession } from '../../services/src/auth/test-client';
import { dismissCancelledExpeditionNotices } from '../support/expedition-notices';
import { settled } from '../support/settled';

const PREFIX = 'nimbolo.';

export async function openSignedInAsDemo(page: Page, servicesUrl: string, path: string | null) {
  await dismissCancelledExpeditionNotices(page);
  const session = await mintSession(servicesUrl, DEMO_USER.id);
  await page.addInitScript(
    ({ key, value, consentKey }) => {
      if (localStorage.getItem(consentKey) === null) {
        localStorage.setItem(consentKey, 'true');
        localStorage.setItem(key, value);
      }
    },
    {
      key: `${PREFIX}sb-127-auth-token`,
      value: JSON.stringify(session),
      consentKey: `${PREFIX}privacy_consent_accepted`,
    },
  );
  const synced = page.waitForEvent('console', {
    predicate: (message) => /\[powersync\] status: .*hasSynced=true/.test(message.text()),
    timeout: 30_000,
  });
  page.on('console', (m) => {
    if (process.env['E2E_DEBUG']) console.log('[page]', m.type(), m.text());
  });
  page.on('pageerror', (e) => {
    if (process.env['E2E_DEBUG']) console.log('[pageerror]', e.message);
  });
  await page.goto('/');
  await synced;
  await page.reload();
  // The relaunch lands on the home screen of the most recently updated Bolo.
  await page.locator('[data-page-location^="/nimbolos/"]').first().waitFor();
  if (path !== null) await openThroughNotification(page, servicesUrl, path);
}

let notificationCount = 0;

/**
 * Start-up always lands on the home screen, so a page is opened the way a user gets there from
 * a notification: one that leads to `location` syncs in and is tapped.
 */
export async function openThroughNotification(page: Page, servicesUrl: string, location: string) {
  const m = /^\/nimbolos\/([^/]+)\/(diary(?:\/([^/]+))?|expeditions\/([^/]+))$/.exec(location);
  if (!m) throw new Error(`no notification leads to ${location}`);
  const [, nimboloId, , diaryId, expeditionId] = m;
  const id = `13131313-0000-4000-8000-0000000001${String(notificationCount++).padStart(2, '0')}`;
  // Of its first list the in-app feed shows only what is newer than that list: a notification
  // dated a minute ahead passes whichever list brings it.
  const now = new Date(Date.now() + 60_000).toISOString();
  const title = `打开 ${location}`;
  const ref =
    expeditionId !== undefined
      ? { code: 'EXPEDITION_COMPLETE', ref_type: 'EXPEDITION', ref_id: expeditionId }
      : { code: 'DIARY_GENERATED', ref_type: diaryId ? 'DIARY' : null, ref_id: diaryId ?? null };
  const response = await fetch(`${servicesUrl}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      put: [
        {
          table: 'notifications',
          visibleTo: [DEMO_USER.id],
          row: {
            id,
            user_id: DEMO_USER.id,
            type: 'GROWTH',
            title,
            content: '点按查看',
            is_read: false,
            action_type: 'NONE',
            action_status: 'NONE',
            nimbolo_id: nimboloId,
            created_at: now,
            updated_at: now,
            ...ref,
          },
        },
      ],
    }),
  });
  if (!response.ok) throw new Error(`notification not stored: ${response.status}`);
  // Tapped as soon as it is there: the banner leaves 3 s after it started to come in, and on a
  // starved page its slide-in alone can take that long (a click waits for it to stand still).
  await page.getByTestId('in-app-notification').getByText(title).dispatchEvent('click');
}

/** Keeps a screenshot of the page as an attachment of the test. */
export async function keepScreenshot(page: Page, info: TestInfo, name: string) {
  // Let page transitions and toasts settle first, and the Chinese faces of the text arrive.
  await settled(page);
  const file = info.outputPath(`${name}.png`);
  writeFileSync(file, await page.screenshot());
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/** Width, height and the number of distinct colours of a PNG, decoded in the page. */
export async function decodePng(page: Page, bytes: Buffer) {
  return page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, image.width, image.height);
    const colours = new Set<number>();
    for (let i = 0; i < data.length && colours.size < 64; i += 4 * 97) {
      colours.add((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | data[i + 3]!);
    }
    return { width: image.width, height: image.height, colours: colours.size };
  }, bytes.toString('base64'));
}
