/*
 * Drives the router through a real browser history with two pushes and then two back presses,
 * comparing the router's location and the address bar along the way.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { FadeTransitionRoute } from './page-transitions';
import { namedRouteTable } from '../test/named-route-table';
import { RouterView } from './router-view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('keeps the address bar on the top page and pops on Chromium’s history back', async () => {
  FadeTransitionRoute.hasBuiltPage = true;
  const startAddress = `${location.pathname}${location.search}`;
  const host = document.body.appendChild(document.createElement('div'));
  const router = new AppRouter({
    routes: namedRouteTable,
    initialLocation: '/nimbolos',
    log: () => {},
  });
  const root = createRoot(host);
  act(() => root.render(<RouterView router={router} lifecycle={null} />));
  await act(() => router.start());
  const address = () => `${location.pathname}${location.search}`;
  try {
    expect(address()).toBe('/nimbolos');
    // The promise of a push settles only when its page leaves, so it is dropped here; awaiting it
    // would hang the test.
    await act(async () => void router.push('/friends?tab=requests'));
    await expect.poll(address).toBe('/friends?tab=requests');
    await act(async () => void router.push('/friends/add'));
    await expect.poll(address).toBe('/friends/add');

    history.back();
    await expect.poll(() => router.location).toBe('/friends?tab=requests');
    expect(address()).toBe('/friends?tab=requests');
    // A second press works because the first pop pushed the top history entry again above the base
    // one.
    history.back();
    await expect.poll(() => router.location).toBe('/nimbolos');
    await expect.poll(address).toBe('/nimbolos');
  } finally {
    // Runs after a failed expectation too, so the test page does not keep a router address.
    act(() => root.unmount());
    host.remove();
    history.replaceState(null, '', startAddress);
  }
});
