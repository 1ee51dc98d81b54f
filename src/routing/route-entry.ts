// The shape of a route table entry and of the state a matched entry is read from.
import type { ReactNode } from 'react';
import type { AppRoute } from './app-routes';
import type { TransitionKind } from './page-transitions';

export interface RouteState {
  /** Path parameters of the matched entry and its parents, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly location: string;
}

export interface RouteEntry {
  /** A pattern relative to the parent entry; top-level patterns start with "/". */
  readonly path: string;
  readonly transition: TransitionKind | null;
  /** Shown on the root navigator; the app has only that one, so this is informational. */
  readonly root?: boolean;
  /** The typed route of a matched state, or null when the state cannot make one. */
  readonly route?: (state: RouteState) => AppRoute | null;
  readonly page?: (route: AppRoute) => ReactNode;
  /** A redirect of the entry's own, run after the router's redirect yields nothing. */
  readonly redirect?: (location: string) => string | null;
  readonly children?: readonly RouteEntry[];
}

/** A typed entry: the page builder receives the route class that `route` produces. */
export function routeEntry<R extends AppRoute>(definition: {
  path: string;
  transition: TransitionKind;
  root?: boolean;
  route: (state: RouteState) => R | null;
  page: (route: R) => ReactNode;
  children?: readonly RouteEntry[];
}): RouteEntry {
  return {
    ...definition,
    page: definition.page as (route: AppRoute) => ReactNode,
  };
}
