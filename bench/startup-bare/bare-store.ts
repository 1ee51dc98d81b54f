// The least a start-up can do with the synced store: the same sync client on IndexedDB, one table.
import { column, PowerSyncDatabase, Schema, Table, WASQLiteVFS } from '@powersync/web';

const schema = new Schema({ notes: new Table({ body: column.text }) });

export async function openBareStore(): Promise<PowerSyncDatabase> {
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: 'bare.db', vfs: WASQLiteVFS.IDBBatchAtomicVFS },
  });
  await db.waitForReady();
  return db;
}

export function paintReadyLine(text: string): void {
  const line = document.createElement('p');
  line.id = 'bare-ready';
  line.textContent = text;
  document.body.append(line);
}
