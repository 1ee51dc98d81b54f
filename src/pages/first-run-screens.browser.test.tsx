/*
 * Browser-run checks of the visuals on the first-run screens. One group draws the metaball
 * animation frame by frame onto an off-screen canvas and reads the pixels back, so a blob cut off
 * by the canvas border fails without a reference picture. The other groups mount a page on the
 * shared stage, wait until it is at rest, then compare the stage with a stored screenshot. The
 * stage and the mocks outlive a single test, so both are undone after each one.
 */
import type { User } from '@supabase/supabase-js';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { drawMetaballs } from '../features/profile/frame-animation';
import type { AppRouter } from '../routing/app-router';
import { RouterContext } from '../routing/router-context';
import { atRest, mountStage, screenshotTolerance, unmountStage } from '../test/kit-test-stage';
import { signedInTestStore } from '../test/signed-in-store';
import { PasswordSetupPage } from './password-setup-page';
import { ProfileReadyPage } from './profile-ready-page';

afterEach(() => {
  unmountStage();
  vi.restoreAllMocks();
});

const router = { go: vi.fn(async () => {}) } as unknown as AppRouter;

describe('metaball frames', () => {
  it.each([
    ['the ready emblem', 120, 120, 120],
    ['the wizard strip', 108, 52, 180],
  ])('%s fades out inside its box in every frame', (_, width, height, frameCount) => {
    // The canvas is never attached to the page; its backing store is twice the listed size, so 120
    // by 120 becomes 240 by 240 pixels.
    const canvas = document.createElement('canvas');
    canvas.width = width * 2;
    canvas.height = height * 2;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const visibleAtEdge: number[] = [];
    for (let frame = 0; frame < frameCount; frame += 1) {
      drawMetaballs(ctx, frame, frameCount);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Image data holds four bytes per pixel, row by row, with alpha last. On a 240 pixel wide
      // canvas, x = 0 and y = 1 gives (240 + 0) * 4 + 3 = 963.
      const alpha = (x: number, y: number) => data[(y * canvas.width + x) * 4 + 3]!;
      let edge = 0;
      for (let x = 0; x < canvas.width; x += 1) {
        edge = Math.max(edge, alpha(x, 0), alpha(x, canvas.height - 1));
      }
      for (let y = 0; y < canvas.height; y += 1) {
        edge = Math.max(edge, alpha(0, y), alpha(canvas.width - 1, y));
      }
      // An alpha of 1 or 2 out of 255 on the border still passes. Collecting frame numbers instead
      // of failing at once makes the failure list the frames that touch the edge.
      if (edge > 2) visibleAtEdge.push(frame);
    }
    expect(visibleAtEdge).toEqual([]);
  });
});

describe('profile-ready page', () => {
  it('looks as designed', async () => {
    // The emblem holds its first frame: a picture of a running animation never settles.
    const now = performance.now();
    // The clock must be frozen before mounting, or the first frames would already have moved on.
    vi.spyOn(performance, 'now').mockReturnValue(now);
    await mountStage(
      <RouterContext.Provider value={router}>
        <ProfileReadyPage />
      </RouterContext.Provider>,
    );
    await atRest();
    await expect
      .element(page.getByTestId('stage'))
      .toMatchScreenshot('profile-ready', screenshotTolerance);
  });
});

describe('password set-up page', () => {
  it('looks as designed', async () => {
    const store = signedInTestStore({ user: { id: 'me', phone: '8613800138000' } as User });
    const repo = {
      sendElevationCode: async () => '8000',
      elevate: async () => ({ elevated: true }),
      setPassword: async () => {},
    };
    await mountStage(
      <Provider store={store}>
        <RouterContext.Provider value={router}>
          <PasswordSetupPage repository={() => repo} />
        </RouterContext.Provider>
      </Provider>,
    );
    await atRest();
    await expect
      .element(page.getByTestId('stage'))
      .toMatchScreenshot('password-setup', screenshotTolerance);
  });
});
