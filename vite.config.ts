import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    // wa-sqlite and the PowerSync web client ship their own workers and wasm.
    exclude: ['@journeyapps/wa-sqlite', '@powersync/web'],
    // Pre-bundled up front so the first browser run does not re-optimise and reload.
    include: ['@powersync/common', '@powersync/drizzle-driver', 'drizzle-orm/sqlite-core'],
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: true },
});
