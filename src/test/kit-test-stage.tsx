// Test support for the kit's browser tests: mounts views on a phone-sized stage with the app's
// theme, fonts and overlay layer, with CSS animations stopped so that screenshots are stable.
import '../theme/index.ts';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { onTestFinished, vi } from 'vitest';
import { loadBundledFonts } from '../theme/font-loader.ts';
import { Theme } from '../theme/theme.tsx';
import { OverlayHost } from '../widgets/core/overlay-host.tsx';
import { overlayStack } from '../widgets/core/overlay-stack.ts';

let root: Root | null = null;
let container: HTMLDivElement | null = null;

export async function mountStage(node: ReactNode): Promise<HTMLElement> {
  unmountStage();
  await loadBundledFonts();
  if (!document.getElementById('kit-test-still')) {
    const still = document.createElement('style');
    still.id = 'kit-test-still';
    still.textContent =
      '*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }';
    document.head.append(still);
  }
  container = document.createElement('div');
  container.dataset.testid = 'stage';
  Object.assign(container.style, {
    position: 'fixed',
    inset: '0',
    width: '390px',
    height: '844px',
    background: '#fff',
  });
  document.body.append(container);
  root = createRoot(container);
  flushSync(() =>
    root!.render(
      <Theme>
        {node}
        <OverlayHost />
      </Theme>,
    ),
  );
  await document.fonts.ready;
  await frames(2);
  return container;
}

export function unmountStage(): void {
  overlayStack.clear();
  root?.unmount();
  container?.remove();
  root = null;
  container = null;
}

export function frames(n = 1): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) =>
      left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });
}

/**
 * Resolves once the page is at rest for a picture: fonts and images loaded, no animation
 * running, and nothing in the page changed between two frames (animations that step their
 * styles frame by frame included). A loaded machine only makes this take longer.
 */
export async function atRest(): Promise<void> {
  const look = () =>
    document.body.outerHTML +
    [...document.images].map((img) => String(img.complete)).join('') +
    String(document.getAnimations().filter((a) => a.playState === 'running').length);
  for (;;) {
    await document.fonts.ready;
    const before = look();
    await frames(2);
    if (look() === before && document.fonts.status === 'loaded') return;
  }
}

/**
 * Holds every timer of [minMs] or longer until the test ends, so that toasts and banners stay
 * up however long a loaded machine takes to the picture or the tap.
 */
export function holdLeavingTimers(minMs = 2000): void {
  const setTimer = window.setTimeout.bind(window);
  const held = vi
    .spyOn(window, 'setTimeout')
    .mockImplementation(((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      ms !== undefined && ms >= minMs ? 0 : setTimer(handler, ms, ...rest)) as typeof setTimeout);
  onTestFinished(() => held.mockRestore());
}

/**
 * Small tolerance: font smoothing differs slightly between runs; a change of look does not. Two
 * equal pictures in a row can take a loaded machine longer than the default 5 s.
 */
export const screenshotTolerance = {
  timeout: 30_000,
  comparatorName: 'pixelmatch' as const,
  comparatorOptions: { threshold: 0.2, allowedMismatchedPixelRatio: 0.005 },
};
