// The app's page-stack navigator over the History API: go / push (awaits the popped value) /
// pushReplacement / replace / pop, nested routes that stack their parents, one async redirect
// re-run whenever the refresh listenable notifies, and the back buttons popping the stack.
import type { AppLifecycle, Unsubscribe } from '../platform/app-lifecycle';
import type { AppRoute } from './app-routes';
import { buildPageTransition, type PageTransition } from './page-transitions';
import type { RouteEntry } from './route-entry';
import { matchLocation, type RouteMatch } from './route-matcher';
import type { NavigateOptions, RouteNavigator } from './route-navigator';
import { ChangeNotifier, type Listenable } from '../utils/change-notifier';

export type RouterErrorKind = 'notFound' | 'redirectLoop' | 'redirectFailed';

export interface RouterError {
  readonly kind: RouterErrorKind;
  readonly location: string;
}

/** One page of the stack. */
export interface PageEntry {
  /** Stable while the page stays; reused by `replace`. */
  readonly key: string;
  readonly location: string;
  /** The matched entry, null for the error page. */
  readonly match: RouteMatch | null;
  readonly route: AppRoute | null;
  readonly error: RouterError | null;
  readonly extra: unknown;
  readonly transition: PageTransition;
}

interface AppRouterOptions {
  routes: readonly RouteEntry[];
  /** Where the router starts; "/" unless start-up resolved another location. */
  initialLocation?: string;
  /** The redirect: a new location, or null to show the location unchanged. */
  redirect?: (location: string) => Promise<string | null>;
  /** Each notification re-runs the redirect for the current location. */
  refreshListenable?: Listenable;
  /** Redirects followed in a row before the chain counts as a loop. */
  redirectLimit?: number;
  /** Asked before back pops a page; true when it handled back itself (an open dialog or sheet). */
  beforeBack?: () => boolean;
  log?: (line: string, error?: unknown) => void;
}

interface StackItem extends PageEntry {
  readonly complete?: (value: unknown) => void;
}

type Resolved =
  | { location: string; matches: RouteMatch[]; error: null }
  | { location: string; matches: null; error: RouterError };

const historyMarker = 'nimboloRouter';
type HistoryMark = 'base' | 'top';

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[historyMarker];
  return mark === 'base' || mark === 'top' ? mark : null;
}

/** The address for the History API: always a path of this origin. */
function toAddress(location: string): string {
  return `/${location.replace(/^\/+/, '')}`;
}

export class AppRouter extends ChangeNotifier implements RouteNavigator {
  private readonly routes: readonly RouteEntry[];
  private readonly redirect: (location: string) => Promise<string | null>;
  private readonly redirectLimit: number;
  private readonly initialLocation: string;
  private readonly log: (line: string, error?: unknown) => void;
  private stack: readonly StackItem[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private started: Promise<void> | null = null;
  private nextKey = 0;
  private history: { win: Window; armed: boolean } | null = null;
  private readonly stopRefresh: Unsubscribe | null;

  /** Replaceable after creation, so the overlay layer can register itself later. */
  beforeBack: (() => boolean) | null;

  private readonly backGuards = new Set<() => boolean>();

  constructor(options: AppRouterOptions) {
    super();
    this.routes = options.routes;
    this.redirect = options.redirect ?? (async () => null);
    this.redirectLimit = options.redirectLimit ?? 5;
    this.initialLocation = options.initialLocation ?? '/';
    this.beforeBack = options.beforeBack ?? null;
    this.log = options.log ?? ((line, error) => console.error(line, error));
    this.stopRefresh = options.refreshListenable?.addListener(() => void this.refresh()) ?? null;
  }

  // ---- state ----

  /** The pages from the bottom to the top; a new array after every change. */
  readonly getStack = (): readonly PageEntry[] => this.stack;

  /** The location of the top page ("" before the first navigation has finished). */
  get location(): string {
    return this.stack[this.stack.length - 1]?.location ?? '';
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens the initial location once; later calls return the same navigation. */
  start(): Promise<void> {
    this.started ??= this.go(this.initialLocation);
    return this.started;
  }

  dispose(): void {
    this.stopRefresh?.();
    this.clearListeners();
  }

  // ---- navigation ----

  go(location: string, options: NavigateOptions = {}): Promise<void> {
    return this.enqueue(async () => {
      const moved = () =>
        options.onlyFrom !== undefined && this.location.split(/[?#]/)[0] !== options.onlyFrom;
      if (moved()) return;
      const resolved = await this.resolve(location);
      if (moved()) return;
      this.setStack(this.goStack(resolved, options.extra));
    });
  }

  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.imperative<T>(location, options, 'push');
  }

  pushReplacement<T = unknown>(
    location: string,
    options: NavigateOptions = {},
  ): Promise<T | undefined> {
    return this.imperative<T>(location, options, 'pushReplacement');
  }

  replace<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.imperative<T>(location, options, 'replace');
  }

  /** Pops the top page with `result` as the value of its push; false on the last page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1]!;
    top.complete?.(result);
    this.setStack(this.stack.slice(0, -1));
    return true;
  }

  /** Back (browser or Android): the overlay layer first, then the stack; false when neither took it. */
  handleBack(): boolean {
    if (this.beforeBack?.()) return true;
    for (const guard of [...this.backGuards]) if (guard()) return true;
    return this.pop();
  }

  /** A page that refuses the system back registers a guard; true means back was taken. */
  addBackGuard(guard: () => boolean): Unsubscribe {
    this.backGuards.add(guard);
    return () => {
      this.backGuards.delete(guard);
    };
  }

  /** Re-runs the redirect for the current location; a new location replaces the stack. */
  refresh(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.stack[this.stack.length - 1];
      if (!top) return;
      const resolved = await this.resolve(top.location);
      if (resolved.error === null && resolved.location === top.location) return;
      this.setStack(this.goStack(resolved, undefined));
    });
  }

  // ---- platform back buttons and the address bar ----

  /** Keeps the address bar on the top page and turns the browser's back button into a pop. */
  attachHistory(win: Window = window): Unsubscribe {
    const binding = { win, armed: markOf(win.history.state) === 'top' };
    this.history = binding;
    const onPopState = (event: PopStateEvent) => this.onPopState(binding, event.state);
    win.addEventListener('popstate', onPopState);
    this.syncHistory();
    return () => {
      win.removeEventListener('popstate', onPopState);
      if (this.history === binding) this.history = null;
    };
  }

  /** The Android back button pops the stack; on the last page it leaves the app. */
  attachLifecycle(lifecycle: AppLifecycle): Unsubscribe {
    return lifecycle.onBackButton(() => {
      if (!this.handleBack()) void lifecycle.exitApp();
    });
  }

  // The history holds two entries of ours: a base and the top page above it. Going back to the
  // base is a back press; the top entry is pushed again while the app still handles back.
  private onPopState(binding: { win: Window; armed: boolean }, state: unknown): void {
    const mark = markOf(state);
    if (mark === null || this.history !== binding) return;
    if (mark === 'top') {
      binding.armed = true;
      this.syncHistory();
      return;
    }
    binding.armed = false;
    if (this.handleBack()) {
      if (!binding.armed) this.syncHistory();
    } else {
      // Nothing left to pop: stay on the base entry, so the next back leaves the app.
      binding.win.history.replaceState({ [historyMarker]: 'base' }, '', toAddress(this.location));
    }
  }

  private syncHistory(): void {
    const binding = this.history;
    const top = this.stack[this.stack.length - 1];
    if (!binding || !top) return;
    const address = toAddress(top.location);
    const { history } = binding.win;
    if (binding.armed) {
      history.replaceState({ [historyMarker]: 'top' }, '', address);
      return;
    }
    history.replaceState({ [historyMarker]: 'base' }, '', address);
    history.pushState({ [historyMarker]: 'top' }, '', address);
    binding.armed = true;
  }

  // ---- internals ----

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private imperative<T>(
    location: string,
    options: NavigateOptions,
    kind: 'push' | 'pushReplacement' | 'replace',
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolveResult) => {
      const complete = (value: unknown) => resolveResult(value as T | undefined);
      this.enqueue(async () => {
        const resolved = await this.resolve(location);
        if (this.stack.length === 0) {
          this.setStack(this.goStack(resolved, options.extra));
          complete(undefined);
          return;
        }
        const below = kind === 'push' ? this.stack : this.stack.slice(0, -1);
        const replaced = kind === 'push' ? null : this.stack[this.stack.length - 1]!;
        const key = kind === 'replace' && replaced ? replaced.key : `push:${this.nextKey++}`;
        const leaf = resolved.matches?.[resolved.matches.length - 1] ?? null;
        const entry = this.entryFor(resolved, leaf, key, options.extra, complete);
        this.setStack([...below, entry]);
        // A page that leaves without being popped completes its push with no value.
        replaced?.complete?.(undefined);
      }).catch((error: unknown) => {
        this.log('[router] navigation failed', error);
        complete(undefined);
      });
    });
  }

  private async resolve(location: string): Promise<Resolved> {
    let current = location;
    for (let redirects = 0; ; redirects += 1) {
      let next: string | null;
      try {
        next = await this.redirect(current);
      } catch (error) {
        this.log(`[router] redirect failed for ${current}`, error);
        return {
          location: current,
          matches: null,
          error: { kind: 'redirectFailed', location: current },
        };
      }
      let matches: RouteMatch[] | null = null;
      if (next === null || next === current) {
        matches = matchLocation(this.routes, current);
        const own =
          matches?.find((match) => match.entry.redirect)?.entry.redirect?.(current) ?? null;
        if (own === null || own === current) {
          if (matches?.some((match) => match.route !== null)) {
            return { location: current, matches, error: null };
          }
          return {
            location: current,
            matches: null,
            error: { kind: 'notFound', location: current },
          };
        }
        next = own;
      }
      if (redirects >= this.redirectLimit) {
        this.log(
          `[router] redirect loop: more than ${this.redirectLimit} redirects from ${location}`,
        );
        return {
          location: current,
          matches: null,
          error: { kind: 'redirectLoop', location: current },
        };
      }
      current = next;
    }
  }

  private goStack(resolved: Resolved, extra: unknown): StackItem[] {
    if (resolved.error !== null) {
      return [this.entryFor(resolved, null, `error:${this.nextKey++}`, extra)];
    }
    const pages = resolved.matches.filter((match) => match.route !== null);
    return pages.map((match, index) => {
      const key = `go:${match.matchedPath}`;
      const isTop = index === pages.length - 1;
      const existing = this.stack.find((item) => item.key === key);
      const entry = this.entryFor(
        resolved,
        match,
        key,
        isTop ? extra : undefined,
        undefined,
        existing?.transition,
      );
      return isTop ? entry : { ...entry, location: match.matchedPath };
    });
  }

  private entryFor(
    resolved: Resolved,
    match: RouteMatch | null,
    key: string,
    extra: unknown,
    complete?: (value: unknown) => void,
    transition?: PageTransition,
  ): StackItem {
    return {
      key,
      location: resolved.location,
      match: resolved.error === null ? match : null,
      route: resolved.error === null ? (match?.route ?? null) : null,
      error: resolved.error,
      extra,
      transition:
        transition ??
        buildPageTransition(resolved.error === null ? (match?.entry.transition ?? null) : 'fade'),
      ...(complete ? { complete } : {}),
    };
  }

  private setStack(next: readonly StackItem[]): void {
    const previous = this.stack;
    this.stack = next;
    for (const item of previous) {
      if (!next.some((kept) => kept.key === item.key)) item.complete?.(undefined);
    }
    this.syncHistory();
    this.notifyListeners();
  }
}
