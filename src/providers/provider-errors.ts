/** An entry was read in a state it cannot be read in (a start-up value that was never supplied). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** An operation that only start-up can supply was asked for before it did. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}
