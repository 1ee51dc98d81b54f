/** A stored row that cannot become a row object: a NULL where a value is required, bad JSON, bad date-time. */
export class RowReadError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${table}.${column}: ${message}`, options);
    this.name = 'RowReadError';
  }
}
