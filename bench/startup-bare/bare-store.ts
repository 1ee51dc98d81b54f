// The least a start-up can do with the synced store: the same sync client on IndexedDB, one table.
import { column, PowerSyncDatabase, Schema, Table, WASQLiteVFS } from '@powersync/web';
import { SPLASH_MIN_MS } from '../../src/platform/splash/splash-hold';

const schema = new Schema({ notes: new Table({ body: column.text }) });

export async function openBareStore(): Promise<PowerSyncDatabase> {
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: 'bare.db', vfs: WASQLiteVFS.IDBBatchAtomicVFS },
  });
  await db.waitForReady();
  return db;
}

/**
 * Paints the page's line, no earlier than the app's splash may go (its minimum from navigation):
 * the app's first screen cannot show before it either.
 */
export async function paintReadyLine(text: string): Promise<void> {
  const left = SPLASH_MIN_MS - performance.now();
  if (left > 0) await new Promise((r) => setTimeout(r, left));
  while (performance.now() < SPLASH_MIN_MS) await new Promise((r) => setTimeout(r, 1));
  const line = document.createElement('p');
  line.id = 'bare-ready';
  line.textContent = text;
  document.body.append(line);
}
