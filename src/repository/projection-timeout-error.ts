/** A change was accepted but its row did not arrive through sync in time. */
export class ProjectionTimeoutError extends Error {
  override readonly name = 'TimeoutException';

  constructor(
    message: string,
    readonly durationMs: number,
    /** The id of the row that was awaited, where the caller knows it. */
    readonly rowId: string | null = null,
  ) {
    super(message);
  }
}

export const PROJECTION_TIMEOUT_MS = 15_000;
