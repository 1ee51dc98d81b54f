import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { interleavedFontSheets } from './tools/font-faces.ts';

const DEFAULT_SERVICES = '127.0.0.1:54321';

// The dev server points the app at the stand-in services on NIMBOLO_SERVICES_PORT (npm start
// passes it on), not always at the default port the committed configuration names.
function servicesAddress(): Plugin {
  return {
    name: 'nimbolo-services-address',
    apply: 'serve',
    configureServer(server) {
      // Read at every request: the dev-server journeys give each journey its own services.
      server.middlewares.use('/env_config.toml', (_req, res, next) => {
        const port = Number(process.env.NIMBOLO_SERVICES_PORT);
        if (!Number.isInteger(port) || port <= 0) {
          next();
          return;
        }
        const text = readFileSync('public/env_config.toml', 'utf8');
        res.setHeader('content-type', 'application/toml; charset=utf-8');
        res.end(text.replaceAll(DEFAULT_SERVICES, `127.0.0.1:${port}`));
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), servicesAddress(), interleavedFontSheets()],
  optimizeDeps: {
    // wa-sqlite and the PowerSync web client ship their own workers and wasm.
    exclude: ['@journeyapps/wa-sqlite', '@powersync/web'],
    // Pre-bundled up front so the first browser run does not re-optimise and reload.
    include: ['@powersync/common', '@powersync/drizzle-driver', 'drizzle-orm/sqlite-core'],
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Font files stay files: inlined, a small slice of the Chinese faces would be in the sheet the
    // first screen waits for, and fetched whether or not a page draws its characters.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
