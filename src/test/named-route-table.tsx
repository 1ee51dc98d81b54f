// Test support: the app's route table with every page shown as the name of its route, for tests
// about navigation and transitions rather than about what the real pages need from the container.
import { PlaceholderPage } from './placeholder-page';
import type { RouteEntry } from '../routing/route-entry';
import { appRouteTable } from '../routing/route-table';

function namedPages(entries: readonly RouteEntry[]): RouteEntry[] {
  return entries.map((entry) => ({
    ...entry,
    ...(entry.page ? { page: (route) => <PlaceholderPage route={route} /> } : {}),
    ...(entry.children ? { children: namedPages(entry.children) } : {}),
  }));
}

export const namedRouteTable: readonly RouteEntry[] = namedPages(appRouteTable);
