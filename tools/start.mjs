// npm start: the stand-in services and the app's dev server together. The address is printed once
// both answer; when either ends, the other is stopped too, so no port stays taken.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
// Resolved before anything starts, so that a failure here leaves nothing running.
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const servicesPort = Number(process.env.NIMBOLO_SERVICES_PORT ?? 54321);
const devPort = Number(process.env.NIMBOLO_DEV_PORT ?? 5173);
const READY_TIMEOUT_MS = 60_000;
const KILL_GRACE_MS = 5_000;

const children = [];
let stopping = false;

function run(name, args, env = {}) {
  // Each child leads its own process group, so that stopping it stops what it started as well.
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(`\n[start] ${name} ended (${signal ?? `code ${code}`}); stopping the rest.`);
      void stopAll(code || 1);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  if (child.exited) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c, 'SIGTERM');
  const deadline = Date.now() + KILL_GRACE_MS;
  while (children.some((c) => !c.exited) && Date.now() < deadline) await sleep(100);
  for (const c of children) signalGroup(c, 'SIGKILL');
  process.exit(code);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Whether something answers HTTP at the address (any status will do). */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stopAll(0));

run('services', ['--import', 'tsx', 'services/src/main.ts'], {
  NIMBOLO_SERVICES_PORT: String(servicesPort),
});
// The dev server's own banner would show the address before the services answer: it prints
// warnings and errors only, and the address comes below.
run('dev server', [viteBin, '--strictPort', '--port', String(devPort), '--logLevel', 'warn']);

const servicesUrl = `http://127.0.0.1:${servicesPort}/`;
const appUrl = `http://127.0.0.1:${devPort}/`;
const started = Date.now();
while (!stopping) {
  if ((await answers(servicesUrl)) && (await answers(appUrl))) {
    console.log(`\nOpen ${appUrl} (a phone-sized window, 390 × 844, suits it best).\n`);
    break;
  }
  if (Date.now() - started > READY_TIMEOUT_MS) {
    console.error(`\n[start] no answer from ${servicesUrl} and ${appUrl} within 60 s; stopping.`);
    await stopAll(1);
  }
  await sleep(250);
}
