// React access to the router and to the page a component is part of.
import { createContext, useContext } from 'react';
import type { AppRouter, PageEntry } from './app-router';

export const RouterContext = createContext<AppRouter | null>(null);

interface PageHandle {
  readonly entry: PageEntry;
  /** Whether this page is the top of the stack. */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The router of the view; the navigator that typed routes' go / push / replace take. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter must be used inside <RouterView>');
  return router;
}

interface UsePage {
  readonly key: string;
  readonly location: string;
  /** The query of the location that opened the page. */
  readonly query: URLSearchParams;
  /** The value handed to go / push beside the location. */
  readonly extra: unknown;
  readonly isTop: boolean;
  /** Pops this page (when it is the top page) with `result` as the value of its push. */
  pop(result?: unknown): boolean;
}

export function usePage(): UsePage {
  const router = useRouter();
  const handle = useContext(PageContext);
  if (!handle) throw new Error('usePage must be used inside a page of <RouterView>');
  const { entry, isTop } = handle;
  return {
    key: entry.key,
    location: entry.location,
    query: entry.match?.state.query ?? new URLSearchParams(),
    extra: entry.extra,
    isTop,
    pop: (result?: unknown) => {
      const stack = router.getStack();
      if (stack[stack.length - 1]?.key !== entry.key) return false;
      return router.pop(result);
    },
  };
}

/**
 * The element that holds the pages, or null while no router view is mounted; screens and banners
 * check it before they navigate or put something above the pages.
 */
export const rootNavigatorKey: { current: HTMLElement | null; readonly debugLabel: string } = {
  current: null,
  debugLabel: 'root',
};
