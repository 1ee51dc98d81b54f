/*
 * Runs the real start script as a child process on two free ports with a throwaway database, and
 * follows it from start-up to shutdown. The test waits for the printed address, checks both
 * servers and the served configuration, then kills the services and expects the script to end and
 * the app's port to fall silent. The process and its data directory are held at file level, so the
 * clean-up can reach them when an assertion fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * server has closed, so the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

function waitFor(check: () => boolean, what: string, timeoutMs = 40_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error(`no ${what}`));
      setTimeout(tick, 100);
    };
    tick();
  });
}

let start: ChildProcess | null = null;
let dataDir: string | null = null;

afterEach(async () => {
  // A process ended by a signal keeps a null exitCode and sets signalCode instead, so it is still
  // running only while both are null.
  if (start && start.exitCode === null && start.signalCode === null) {
    start.kill('SIGTERM');
    await waitFor(() => start!.exitCode !== null || start!.signalCode !== null, 'exit', 10_000);
  }
  start = null;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
});

describe('npm start', () => {
  it(
    'prints the address once both answer, points the app at its services, and stops the dev server when the services end',
    { timeout: 90_000 },
    async () => {
      const [servicesPort, devPort] = [await freePort(), await freePort()];
      dataDir = mkdtempSync(join(tmpdir(), 'nimbolo-start-'));
      let output = '';
      start = spawn(process.execPath, ['tools/start.mjs'], {
        env: {
          ...process.env,
          NIMBOLO_SERVICES_PORT: String(servicesPort),
          NIMBOLO_DEV_PORT: String(devPort),
          NIMBOLO_SERVICES_DB: join(dataDir, 'standin.db'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      start.stdout!.on('data', (chunk) => (output += chunk));
      start.stderr!.on('data', (chunk) => (output += chunk));
      const appUrl = `http://127.0.0.1:${devPort}/`;

      await waitFor(() => output.includes(`Open ${appUrl}`), 'address');
      // The one address shown is the one printed when both answered.
      expect(output.split(`127.0.0.1:${devPort}`).length - 1).toBe(1);
      expect(await answers(`http://127.0.0.1:${servicesPort}/`)).toBe(true);
      expect(await answers(appUrl)).toBe(true);
      // The app it serves talks to these services, whatever their port.
      const config = await (await fetch(`${appUrl}env_config.toml`)).text();
      expect(config).toContain(`supabase_url = "http://127.0.0.1:${servicesPort}"`);

      // Lists the direct children of the start script; a line such as "4242 node --import tsx
      // services/src/main.ts" yields pid 4242.
      const services = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(start.pid)])
        .toString()
        .split('\n')
        .find((line) => line.includes('services/src/main.ts'));
      expect(services).toBeDefined();
      process.kill(Number(services!.trim().split(/\s+/)[0]), 'SIGKILL');

      await waitFor(() => start!.exitCode !== null, 'exit of npm start', 15_000);
      // SIGKILL gives the services no exit code, which the script turns into 1.
      expect(start.exitCode).not.toBe(0);
      expect(await answers(appUrl)).toBe(false);
    },
  );
});
