// App links (https links of the product's web hosts under the "/bolo/" prefix) opened in the app.
// Links come from outside, so every path segment is checked and re-encoded before the router
// sees it: no link can reach a screen outside the allow-list.
import { appLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import { decodeSegment, formatLocation, parseLocation, rawSegments } from '../routing/location';

/** The product's web hosts, a build setting: VITE_DEEP_LINK_HOSTS, comma-separated. */
function deepLinkHostsSetting(): readonly string[] {
  const configured = (import.meta.env.VITE_DEEP_LINK_HOSTS as string | undefined) ?? '';
  const hosts = configured
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return hosts.length > 0 ? hosts : ['nimbolo.app', 'www.nimbolo.app'];
}

const allowedPaths = ['/nimbolos', '/friends', '/notifications'];

/** The in-app location of an app link, or null when the link is not one the app opens. */
export function resolveInAppPath(
  link: string,
  hosts: readonly string[] = deepLinkHostsSetting(),
): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !hosts.includes(url.hostname.toLowerCase())) return null;
  // The path as sent (URL normalises "." and ".." segments away); scheme and host are checked.
  const afterAuthority = link.replace(/^[^:]*:\/\/[^/?#]*/, '');
  const { path, query, fragment } = parseLocation(afterAuthority);
  const segments = rawSegments(path).map(decodeSegment);
  if (segments.length < 2 || segments[0] !== 'bolo') return null;
  const rest = segments.slice(1);
  if (
    rest.some(
      (segment) =>
        segment === null ||
        segment === '' ||
        segment === '.' ||
        segment === '..' ||
        segment.includes('/'),
    )
  ) {
    return null;
  }
  const inApp = `/${(rest as string[]).map(encodeURIComponent).join('/')}`;
  if (!allowedPaths.some((allowed) => inApp === allowed || inApp.startsWith(`${allowed}/`))) {
    return null;
  }
  return formatLocation({ path: inApp, query, fragment });
}

interface DeepLinkRouter {
  go(location: string): Promise<void>;
}

export interface DeepLinkSubscription {
  cancel(): void;
}

/** Opens incoming app links with the router's go; the launch link is read after subscribing. */
export async function startDeepLinkHandler(
  router: DeepLinkRouter,
  options: { lifecycle?: AppLifecycle; hosts?: readonly string[] } = {},
): Promise<DeepLinkSubscription> {
  const lifecycle = options.lifecycle ?? appLifecycle();
  const hosts = options.hosts ?? deepLinkHostsSetting();
  const open = (link: string) => {
    const location = resolveInAppPath(link, hosts);
    if (location !== null) void router.go(location);
  };
  const unsubscribe = lifecycle.onAppUrlOpen(open);
  const launch = await lifecycle.getLaunchUrl();
  if (launch !== null) open(launch);
  return { cancel: unsubscribe };
}
