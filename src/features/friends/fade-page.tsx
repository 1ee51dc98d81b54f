// Local search pages: pushed above the current page with a 180 ms fade, outside the router. The
// pages of the router lie below the overlay, so a row that navigates closes the search first.
import type { ReactNode } from 'react';
import type { AppRouter } from '../../routing/app-router';
import { RouterContext } from '../../routing/router-context';
import { pushModalRoute } from '../../widgets';

export const FADE_MS = 180;

export function pushFadePage(
  router: AppRouter,
  build: (onBack: () => void) => ReactNode,
): Promise<void> {
  return pushModalRoute<void>({
    forwardMs: FADE_MS,
    reverseMs: FADE_MS,
    opaque: true,
    render: (t, _closing, route) => (
      <RouterContext value={closingFirst(router, () => route.pop())}>
        <div style={{ position: 'absolute', inset: 0, background: '#ffffff', opacity: t }}>
          {build(() => route.pop())}
        </div>
      </RouterContext>
    ),
  }).then(() => undefined);
}

const NAVIGATIONS = new Set<PropertyKey>(['go', 'push', 'pushReplacement']);

function closingFirst(router: AppRouter, close: () => void): AppRouter {
  return new Proxy(router, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      const fn = value as (...args: unknown[]) => unknown;
      if (!NAVIGATIONS.has(prop)) return fn.bind(target);
      return (...args: unknown[]) => {
        close();
        return fn.apply(target, args);
      };
    },
  });
}
