// The start-up sync page while the services are down: the first sync times out, the retry card
// shows, and once the services are back its retry lands the user.
import { test, expect } from 'playwright/test';
import { createServer, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { envConfigFor, startServices, type RunningServices } from '../services/src/server';
import type { ServicesOptions } from '../services/src/context';
import { mintSession } from '../services/src/auth/test-client';
import { newAccount } from './pages/new-account';

const DIST = resolve(import.meta.dirname, '../dist');
const PREFIX = 'nimbolo.';
const SESSION_KEY = `${PREFIX}sb-127-auth-token`;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/**
 * The app's own files from a host of their own, as the phone has them installed: the app starts
 * and its workers load while the services are stopped.
 */
async function hostApp(servicesUrl: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    if (path === '/env_config.toml') {
      res.writeHead(200, { 'content-type': 'application/toml; charset=utf-8' });
      res.end(envConfigFor(servicesUrl));
      return;
    }
    const file = normalize(join(DIST, decodeURIComponent(path)));
    const inside = file.startsWith(DIST + sep) && existsSync(file) && statSync(file).isFile();
    const target = inside ? file : join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(target)] ?? 'application/octet-stream' });
    res.end(readFileSync(target));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

test('the first sync times out while the services are down; the retry lands once they are back', async ({
  page,
}, testInfo) => {
  // The app is served from an origin of its own, which the services must let call them.
  let appOrigin = '';
  const options: ServicesOptions = {
    port: 0,
    allowedOrigins: (origin) => origin === appOrigin,
    dbPath: testInfo.outputPath('services.sqlite'),
    jwtSecret: randomBytes(32).toString('hex'),
    testControl: true,
    log: () => {},
  };
  const first = await startServices(options);
  let running: RunningServices | null = first;
  const app = await hostApp(first.url);
  appOrigin = app.url;
  try {
    // A session from an earlier sign-in on this phone whose first sync never completed.
    const userId = await newAccount(first.url, '+8613700004321');
    const session = await mintSession(first.url, userId);
    running = null;
    await first.close();

    await page.clock.install();
    await page.addInitScript(
      ({ key, value, consentKey }) => {
        if (localStorage.getItem(consentKey) !== null) return;
        localStorage.setItem(consentKey, 'true');
        localStorage.setItem(key, value);
      },
      {
        key: SESSION_KEY,
        value: JSON.stringify(session),
        consentKey: `${PREFIX}privacy_consent_accepted`,
      },
    );
    await page.goto(app.url);
    await expect(page).toHaveURL(/\/startup-sync$/);
    await expect(page.getByTestId('startup-sync-loading')).toBeVisible();

    // On a busy machine the wait's timer may be set only after a first jump: jump again until the
    // card shows.
    const card = page.getByRole('alert').filter({ hasText: '出错了' });
    await page.clock.fastForward('02:10');
    await expect(async () => {
      if (!(await card.isVisible())) await page.clock.fastForward('00:30');
      await expect(card).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    await expect(card).toContainText('登录或同步失败，请检查网络后重试。');

    running = await startServices({ ...options, port: first.port });
    await card.getByRole('button', { name: '重试' }).click();
    await expect(page).toHaveURL(/\/setup\/profile$/, { timeout: 30_000 });
    await expect(page.locator('[data-page-location="/setup/profile"]')).toBeVisible();
  } finally {
    await running?.close();
    await new Promise((ok) => app.server.close(ok));
  }
});
