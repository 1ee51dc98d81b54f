// Indexes the app keeps on the sync client's storage beside the sync schema's own: for orderings
// the schema's column indexes cannot serve. Each synced table is a view over a table of JSON
// rows, so an index names the view's column expression, and the query names the view's column.

/**
 * The instant that a stored time names, as a Julian day: times may carry different offsets, so
 * their text does not sort as their instants do. Only text that starts with a digit is read;
 * "now" would read the clock, which an index may not (a row holding it could not be stored).
 */
export function instantOf(column: string): string {
  return `julianday(CASE WHEN ${column} GLOB '[0-9]*' THEN ${column} END)`;
}

/**
 * A view column as the query planner sees it once the view is merged into the query: the view's
 * expression, given the column's collation. Only this exact form matches an index expression.
 */
function storedColumn(name: string): string {
  return `CAST(json_extract(data, '$.${name}') as TEXT) COLLATE BINARY`;
}

interface AppIndex {
  readonly name: string;
  readonly table: string;
  /**
   * View columns compared for equality, then the stored time whose instant orders the rows, newest
   * first, and the id that orders rows of one instant.
   */
  readonly equal: readonly string[];
  readonly instant: string;
}

/** The message centre's windows: a user's notifications newest first, of a type or of a Bolo. */
export const appIndexes: readonly AppIndex[] = [
  { name: 'user_instant', table: 'notifications', equal: ['user_id'], instant: 'created_at' },
  {
    name: 'user_type_instant',
    table: 'notifications',
    equal: ['user_id', 'type'],
    instant: 'created_at',
  },
  {
    name: 'user_nimbolo_instant',
    table: 'notifications',
    equal: ['user_id', 'nimbolo_id'],
    instant: 'created_at',
  },
];

export function appIndexStatement(index: AppIndex): string {
  const terms = [
    ...index.equal.map(storedColumn),
    `${instantOf(storedColumn(index.instant))} DESC`,
    'id',
  ];
  return (
    `CREATE INDEX IF NOT EXISTS "app__${index.table}__${index.name}" ` +
    `ON "ps_data__${index.table}" (${terms.join(', ')})`
  );
}

interface Executor {
  execute(sql: string): Promise<unknown>;
}

/**
 * Creates the indexes that are missing. Without one the queries still answer, only slower, so a
 * failure is logged and the store goes on.
 */
export async function createAppIndexes(db: Executor, log: (line: string) => void): Promise<void> {
  for (const index of appIndexes) {
    try {
      await db.execute(appIndexStatement(index));
    } catch (err) {
      const stack = err instanceof Error && err.stack ? `\n${err.stack}` : '';
      log(`createAppIndexes failed: ${String(err)}${stack}`);
    }
  }
}
