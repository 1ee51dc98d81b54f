// The app's development server, as `npm start` runs it (React runs every effect twice there),
// pointed at whichever stand-in services instance the current journey has.
import { readdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

/** The app's own modules (tests aside), as the dev server names them. */
function appModules(): string[] {
  return readdirSync(resolve(ROOT, 'src'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => `/${relative(ROOT, resolve(e.parentPath, e.name))}`);
}

export interface DevServer {
  readonly url: string;
  /** Points the app's configuration at these services from the next page load on. */
  useServices(servicesUrl: string): void;
  close(): Promise<void>;
}

export async function startDevServer(): Promise<DevServer> {
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    // A free port; no error overlay over a screenshot, no watching the tree for edits.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: { overlay: false }, watch: null },
    // Every dependency found before the first page: one found later is bundled anew, and the dev
    // server then reloads the page in the middle of a journey.
    optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
  });
  await server.listen();
  // Compiled up front: a journey's first screens would otherwise wait on hundreds of modules
  // compiled one request at a time, which no time-out of a step allows for on a busy machine.
  await Promise.all(appModules().map((url) => server.warmupRequest(url)));
  await server.waitForRequestsIdle();
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    useServices(servicesUrl) {
      // The dev server's configuration middleware reads this at every request.
      process.env.NIMBOLO_SERVICES_PORT = new URL(servicesUrl).port;
    },
    close: () => server.close(),
  };
}
