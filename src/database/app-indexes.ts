// Indexes the app keeps on the sync client's storage beside the sync schema's own: for orderings
// and counts that the schema's column indexes cannot serve. Each synced table is a view over a
// table of JSON rows, so an index names the view's column expression, and the query names the
// view's column.

/**
 * The instant that a stored time names, as a Julian day: times may carry different offsets, so
 * their text does not sort as their instants do. Only text that starts with a digit is read;
 * "now" would read the clock, which an index may not (a row holding it could not be stored).
 */
export function instantOf(column: string): string {
  return `julianday(CASE WHEN ${column} GLOB '[0-9]*' THEN ${column} END)`;
}

/** A view column: the view's expression over the JSON row. */
function storedColumn(name: string, type: 'TEXT' | 'INTEGER' = 'TEXT'): string {
  return `CAST(json_extract(data, '$.${name}') as ${type})`;
}

/**
 * The instant of a stored time, newest first. Merged into a query, a view column inside another
 * expression carries the column's collation, and an index expression matches only that exact
 * form; a column standing alone in a term matches without it.
 */
function newestFirst(name: string): string {
  return `${instantOf(`${storedColumn(name)} COLLATE BINARY`)} DESC`;
}

interface AppIndex {
  readonly name: string;
  readonly table: string;
  readonly terms: readonly string[];
}

export const appIndexes: readonly AppIndex[] = [
  // The message centre's windows: a user's notifications newest first, of a type or of a Bolo;
  // rows of one instant by id.
  {
    name: 'user_instant',
    table: 'notifications',
    terms: [storedColumn('user_id'), newestFirst('created_at'), 'id'],
  },
  {
    name: 'user_type_instant',
    table: 'notifications',
    terms: [storedColumn('user_id'), storedColumn('type'), newestFirst('created_at'), 'id'],
  },
  {
    name: 'user_nimbolo_instant',
    table: 'notifications',
    terms: [storedColumn('user_id'), storedColumn('nimbolo_id'), newestFirst('created_at'), 'id'],
  },
  // The unread counts leave out expired actions and gone senders: with the action and the sender
  // in the index they are counted from the index alone, not by reading every unread row.
  {
    name: 'user_unread_type_action_sender',
    table: 'notifications',
    terms: [
      storedColumn('user_id'),
      storedColumn('is_read', 'INTEGER'),
      storedColumn('type'),
      storedColumn('action_status'),
      storedColumn('sender_id'),
    ],
  },
  // The senders of unread notifications, to find those whose profile is gone without reading
  // every unread row.
  {
    name: 'user_unread_sender',
    table: 'notifications',
    terms: [storedColumn('user_id'), storedColumn('is_read', 'INTEGER'), storedColumn('sender_id')],
  },
];

/** Indexes an earlier version built that others now serve: every write would still keep them up. */
const REPLACED_INDEXES = ['app__notifications__user_unread_type_action'];

export function appIndexStatement(index: AppIndex): string {
  return (
    `CREATE INDEX IF NOT EXISTS "app__${index.table}__${index.name}" ` +
    `ON "ps_data__${index.table}" (${index.terms.join(', ')})`
  );
}

interface Executor {
  execute(sql: string): Promise<unknown>;
}

/**
 * Creates the indexes that are missing. Without one the queries still answer, only slower, so a
 * failure is logged and the store goes on. Built over rows already stored, an index costs a
 * fraction of what it costs kept up row by row while a first sync writes the whole account.
 */
export async function createAppIndexes(db: Executor, log: (line: string) => void): Promise<void> {
  for (const name of REPLACED_INDEXES) {
    try {
      await db.execute(`DROP INDEX IF EXISTS "${name}"`);
    } catch (err) {
      log(`createAppIndexes failed: ${String(err)}`);
    }
  }
  for (const index of appIndexes) {
    try {
      await db.execute(appIndexStatement(index));
    } catch (err) {
      const stack = err instanceof Error && err.stack ? `\n${err.stack}` : '';
      log(`createAppIndexes failed: ${String(err)}${stack}`);
    }
  }
}

/** Drops the indexes, before a wipe: the next user's first sync then does not keep them up. */
export async function dropAppIndexes(db: Executor, log: (line: string) => void): Promise<void> {
  for (const index of appIndexes) {
    try {
      await db.execute(`DROP INDEX IF EXISTS "app__${index.table}__${index.name}"`);
    } catch (err) {
      log(`dropAppIndexes failed: ${String(err)}`);
    }
  }
}
