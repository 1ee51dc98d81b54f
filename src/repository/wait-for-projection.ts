import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { PROJECTION_TIMEOUT_MS, ProjectionTimeoutError } from './projection-timeout-error';

/**
 * The first value of `watched` that is present and passes `matches`; fails with a timeout error of
 * `message` when none comes within the time. Relies on the running sync to deliver the row.
 */
export function waitForProjection<T>(
  watched: Observable<T | null>,
  matches: ((value: T) => boolean) | undefined,
  message: string,
  timeoutMs = PROJECTION_TIMEOUT_MS,
): Promise<T> {
  return firstValueFrom(
    watched.pipe(
      filter((value): value is T => value !== null && (matches === undefined || matches(value))),
      timeout({
        first: timeoutMs,
        with: () => {
          throw new ProjectionTimeoutError(message, timeoutMs);
        },
      }),
    ),
  );
}
