// What a typed route needs of the router to navigate; the app's router implements it.

export interface NavigateOptions {
  /** A value handed to the page beside its location (not part of the address). */
  extra?: unknown;
  /**
   * Only while the top page is still at this path when the navigation's turn comes: a page that
   * moves on by itself must not undo a navigation queued before it (an app link, a tap).
   */
  onlyFrom?: string;
}

export interface RouteNavigator {
  /** Shows the location as the new stack: a nested location brings its parents' pages beneath it. */
  go(location: string, options?: NavigateOptions): Promise<void>;
  /** Puts the location's page on top; completes with the value the page is popped with. */
  push<T = unknown>(location: string, options?: NavigateOptions): Promise<T | undefined>;
  /** Like push, but the new page takes the place of the current top page. */
  pushReplacement<T = unknown>(location: string, options?: NavigateOptions): Promise<T | undefined>;
  /** Replaces the top page with the location's page, keeping its page key (no transition). */
  replace<T = unknown>(location: string, options?: NavigateOptions): Promise<T | undefined>;
}
