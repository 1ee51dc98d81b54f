import { expect, it } from 'vitest';
import { Schema } from '@powersync/common';
import { openWebSyncedDatabase } from './web';

it('opens a store beside another on its engine: each keeps its own file, and closing one leaves the other', async () => {
  const first = await openWebSyncedDatabase({ dbFilename: 'beside-a.db', schema: new Schema([]) });
  const beside = await openWebSyncedDatabase({
    dbFilename: 'beside-b.db',
    schema: new Schema([]),
    besideFile: 'beside-a.db',
  });
  for (const [db, value] of [
    [first, 'a'],
    [beside, 'b'],
  ] as const) {
    await db.execute('CREATE TABLE IF NOT EXISTS note (v TEXT)');
    await db.execute('DELETE FROM note');
    await db.execute('INSERT INTO note (v) VALUES (?)', [value]);
  }
  expect(await first.getAll('SELECT v FROM note')).toEqual([{ v: 'a' }]);
  expect(await beside.getAll('SELECT v FROM note')).toEqual([{ v: 'b' }]);

  await beside.close();
  await first.execute('INSERT INTO note (v) VALUES (?)', ['a2']);
  expect(await first.getAll('SELECT v FROM note ORDER BY v')).toEqual([{ v: 'a' }, { v: 'a2' }]);

  // Opened again beside the first, it finds its own rows.
  const again = await openWebSyncedDatabase({
    dbFilename: 'beside-b.db',
    schema: new Schema([]),
    besideFile: 'beside-a.db',
  });
  expect(await again.getAll('SELECT v FROM note')).toEqual([{ v: 'b' }]);
  await again.close();
  await first.close();
});
