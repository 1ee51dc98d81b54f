// Matching a location against the route table: the first top-level entry whose pattern, with its
// children, takes the whole path wins. The query never takes part in matching.
import type { AppRoute } from './app-routes';
import { decodeSegment, parseLocation, rawSegments } from './location';
import type { RouteEntry, RouteState } from './route-entry';

export interface RouteMatch {
  readonly entry: RouteEntry;
  /** The encoded path this entry and its parents matched, e.g. "/me/account-security". */
  readonly matchedPath: string;
  readonly state: RouteState;
  /** The typed route, absent for an entry without one (a redirect-only entry). */
  readonly route: AppRoute | null;
}

const restParam = /^:([A-Za-z]+)\(\.\*\)$/;
const param = /^:([A-Za-z]+)$/;

interface Partial {
  entry: RouteEntry;
  consumed: number;
  params: Record<string, string>;
}

function patternSegments(path: string): string[] {
  return rawSegments(path);
}

/** How many of `segments` (from `start`) the entry's own pattern takes, with its parameters. */
function matchOwn(
  entry: RouteEntry,
  segments: readonly string[],
  start: number,
): { consumed: number; params: Record<string, string> } | null {
  const pattern = patternSegments(entry.path);
  const params: Record<string, string> = {};
  let index = start;
  for (const part of pattern) {
    const rest = restParam.exec(part);
    if (rest) {
      // The rest of the path, slashes included; needs the slash that introduces it.
      if (index >= segments.length) return null;
      const value = decodeSegment(segments.slice(index).join('/'));
      if (value === null) return null;
      params[rest[1]!] = value;
      index = segments.length;
      continue;
    }
    const segment = segments[index];
    if (segment === undefined) return null;
    const named = param.exec(part);
    if (named) {
      const value = decodeSegment(segment);
      if (value === null || value === '') return null;
      params[named[1]!] = value;
    } else if (segment !== part) {
      return null;
    }
    index += 1;
  }
  return { consumed: index - start, params };
}

function matchChain(
  entries: readonly RouteEntry[],
  segments: readonly string[],
  start: number,
  inherited: Record<string, string>,
): Partial[] | null {
  for (const entry of entries) {
    const own = matchOwn(entry, segments, start);
    if (!own) continue;
    const params = { ...inherited, ...own.params };
    const end = start + own.consumed;
    const here: Partial = { entry, consumed: end, params };
    if (end === segments.length) return [here];
    const below = matchChain(entry.children ?? [], segments, end, params);
    if (below) return [here, ...below];
  }
  return null;
}

/** The matched entries from the top-level entry down to the one that took the whole path. */
export function matchLocation(table: readonly RouteEntry[], location: string): RouteMatch[] | null {
  const parsed = parseLocation(location);
  if (!parsed.path.startsWith('/')) return null;
  const segments = rawSegments(parsed.path);
  let chain = matchChain(table, segments, 0, {});
  // "/friends/" opens what "/friends" opens.
  if (!chain && segments.length > 0 && segments[segments.length - 1] === '') {
    chain = matchChain(table, segments.slice(0, -1), 0, {});
  }
  if (!chain) return null;
  const query = new URLSearchParams(parsed.query ?? '');
  const matches: RouteMatch[] = [];
  for (const [index, part] of chain.entries()) {
    const isLast = index === chain.length - 1;
    const matchedPath = `/${segments.slice(0, part.consumed).join('/')}`;
    const state: RouteState = {
      params: part.params,
      query: isLast ? query : new URLSearchParams(),
      location: isLast ? location : matchedPath,
    };
    let route: AppRoute | null = null;
    if (part.entry.route) {
      route = part.entry.route(state);
      if (!route) return null;
    }
    matches.push({ entry: part.entry, matchedPath, state, route });
  }
  return matches;
}
