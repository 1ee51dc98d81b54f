// A list read as a window over the synced store: 50 rows at first, 50 more on request. While the
// larger window loads, the previous rows stay; once a list comes back shorter than its window the
// end is reached and the window stops growing.
import type { Observable, Unsubscribable } from 'rxjs';
import { resumingAfterErrors } from '../../database/daos/resuming-watch';
import { ViewModel } from '../../providers/view-model';

export const WINDOW_STEP = 50;

export interface WindowedListState<T> {
  /** The latest list; null before the first one arrived. */
  readonly items: readonly T[] | null;
  /** A list for the current window is awaited (the first load or a reload after growing). */
  readonly loading: boolean;
  /** The error of the watch, until a retry or the next change of the store reads it again. */
  readonly error: unknown;
  readonly limit: number;
  /** The last list was shorter than its window: there is nothing more to load. */
  readonly atEnd: boolean;
}

/**
 * A window as the store returned it: the rows that could be read, and how many rows came back
 * (unreadable ones included), which tells a full window from the list's end.
 */
export interface WindowPage<T> {
  readonly items: readonly T[];
  readonly stored: number;
  /** Set where the source knows the end itself (a window read in pages). */
  readonly atEnd?: boolean;
}

export class WindowedList<T> extends ViewModel<WindowedListState<T>> {
  private subscription: Unsubscribable | null = null;

  /** `limit` is the first window: a list built anew for the same screen opens as wide as the last. */
  constructor(
    private readonly watch: (limit: number) => Observable<readonly T[] | WindowPage<T>>,
    limit: number = WINDOW_STEP,
  ) {
    super({ items: null, loading: true, error: null, limit, atEnd: false });
    this.open(limit);
  }

  /**
   * Grows the window by 50; ignored while a list is awaited, after an error, and at the end.
   * Returns whether the window grew.
   */
  loadMore(): boolean {
    const s = this.state;
    if (this.isDisposed || s.loading || s.items === null || s.error !== null || s.atEnd)
      return false;
    this.open(s.limit + WINDOW_STEP);
    return true;
  }

  /** Watches the current window again after an error. */
  retry(): void {
    if (this.isDisposed) return;
    this.open(this.state.limit);
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  private open(limit: number): void {
    this.subscription?.unsubscribe();
    this.setState({ ...this.state, limit, loading: true, error: null });
    this.subscription = resumingAfterErrors(this.watch(limit)).subscribe({
      next: (window) => {
        const { items, stored, atEnd } = isPage(window)
          ? window
          : { items: window, stored: window.length, atEnd: undefined };
        this.setState({
          items,
          limit,
          loading: false,
          error: null,
          atEnd: atEnd ?? stored < limit,
        });
      },
      error: (error: unknown) =>
        this.setState({ ...this.state, loading: false, error: error ?? new Error('watch failed') }),
    });
  }
}

function isPage<T>(window: readonly T[] | WindowPage<T>): window is WindowPage<T> {
  return !Array.isArray(window);
}
