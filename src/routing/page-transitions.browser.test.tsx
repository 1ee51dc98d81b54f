/*
 * Drives a real AppRouter and RouterView in a browser and reads the running Web Animations to
 * check how pages enter and leave. Each test mounts its own router, navigates, compares the
 * document's animations with the expected timings, then finishes them by hand instead of waiting.
 * The first-fade flag belongs to the module and outlives a test, so each test sets it before
 * mounting.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { easeInCubic, easeOutCubic, FadeTransitionRoute } from './page-transitions';
import { namedRouteTable } from '../test/named-route-table';
import { RouterView } from './router-view';

// React's act() in a plain browser page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting runs inside act so that effect cleanups are flushed before the host leaves the
// document.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * The view is rendered before the router starts, and start is awaited inside act, so the first
 * page is settled when the router is returned.
 */
async function mount(initialLocation: string) {
  host = document.createElement('div');
  host.style.height = '600px';
  document.body.append(host);
  const router = new AppRouter({ routes: namedRouteTable, initialLocation, log: () => {} });
  root = createRoot(host);
  act(() => root!.render(<RouterView router={router} lifecycle={null} bindHistory={false} />));
  await act(() => router.start());
  return router;
}

/** The running page animations: duration, easing and direction of each. */
function pageAnimations() {
  return document.getAnimations().map((animation) => {
    const timing = animation.effect!.getTiming();
    const target = (animation.effect as KeyframeEffect).target as HTMLElement;
    return {
      page: target.dataset.pageLocation,
      duration: timing.duration,
      easing: timing.easing,
      direction: timing.direction,
    };
  });
}

const finishAll = () => act(() => document.getAnimations().forEach((a) => a.finish()));

describe('page transitions', () => {
  it('shows the first page at once, then fades pages in and out over 220 ms', async () => {
    // With the flag false the first fade page gets a duration of 0, and play returns without
    // calling animate, hence the empty list below.
    FadeTransitionRoute.hasBuiltPage = false;
    const router = await mount('/friends');
    expect(pageAnimations()).toEqual([]);

    act(() => void router.push('/friends/add'));
    // The pushed page may appear after act returns, so its animation is polled for; the pop below
    // is read directly and must have started its animation by then.
    await expect
      .poll(pageAnimations)
      .toEqual([
        { page: '/friends/add', duration: 220, easing: easeOutCubic, direction: 'normal' },
      ]);
    await finishAll();

    act(() => void router.pop());
    expect(pageAnimations()).toEqual([
      { page: '/friends/add', duration: 220, easing: easeInCubic, direction: 'reverse' },
    ]);
    await finishAll();
    // The leaving page stays in the DOM while it animates out, so the count falls to one only
    // after the finished animation has been handled.
    await expect.poll(() => host!.querySelectorAll('[data-page-key]').length).toBe(1);
  });

  it('lifts the diary list (300 / 250 ms) and slides the diary detail (350 / 300 ms)', async () => {
    FadeTransitionRoute.hasBuiltPage = true;
    const router = await mount('/nimbolos/b1');
    await finishAll();
    act(() => void router.push('/nimbolos/b1/diary'));
    await expect
      .poll(pageAnimations)
      .toEqual([
        { page: '/nimbolos/b1/diary', duration: 300, easing: easeOutCubic, direction: 'normal' },
      ]);
    const [lift] = document.getAnimations();
    const start = (lift!.effect as KeyframeEffect).getKeyframes()[0]!;
    expect(start.opacity).toBe('0');
    // At v = 0 the angle is (1 − 0) × −0.18 = −0.18 and the scale is 0.88 + 0.12 × 0 = 0.88.
    expect(start.transform).toContain('rotateX(-0.18rad) scale(0.88)');
    await finishAll();

    act(() => void router.push('/nimbolos/b1/diary/d1'));
    await expect
      .poll(pageAnimations)
      .toEqual([
        { page: '/nimbolos/b1/diary/d1', duration: 350, easing: easeOutCubic, direction: 'normal' },
      ]);
    await finishAll();
    act(() => void router.pop());
    expect(pageAnimations()).toMatchObject([{ duration: 300, direction: 'reverse' }]);
    await finishAll();
    act(() => void router.pop());
    expect(pageAnimations()).toMatchObject([{ duration: 250, direction: 'reverse' }]);
  });

  it('animates a first page that is a lift page and still shows the first fade page at once', async () => {
    FadeTransitionRoute.hasBuiltPage = false;
    const router = await mount('/nimbolos/b1/diary');
    expect(pageAnimations()).toMatchObject([{ duration: 300 }]);
    await finishAll();
    // The lift page did not touch the flag, so this is still the first fade page and appears
    // without an animation.
    act(() => void router.push('/friends'));
    // Waiting for the location keeps the empty list below from passing merely because the push has
    // not landed yet.
    await expect.poll(() => router.location).toBe('/friends');
    expect(pageAnimations()).toEqual([]);
  });
});
