/*
 * Mounts a small page using the hook and checks its scroll position and focus as a fake keyboard
 * opens and closes. The fake viewport fires the resize event that the hook listens for, and the
 * page's sizes are supplied by getters. Scrolling happens a frame after the event, so the scroll
 * tests await `frame()` before reading `scrollTop`.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardScroll } from './keyboard-scroll';

/** A visual viewport whose height the test moves, as the keyboard opening and closing would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  keyboard(px: number) {
    this.height = window.innerHeight - px;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;

// The stubs must be in place before rendering, because the hook looks up the viewport when its
// effect runs. Animation frames become zero-delay timers.
beforeEach(() => {
  viewport = new FakeViewport();
  vi.stubGlobal('visualViewport', viewport);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});
afterEach(() => vi.unstubAllGlobals());

/** A scroll view with `extent` pixels to scroll; the space under it grows with the keyboard. */
function mountPage(extent: () => number) {
  function Page() {
    const scroller = useRef<HTMLDivElement>(null);
    useKeyboardScroll(scroller);
    return (
      <div ref={scroller} data-testid="scroller">
        <input aria-label="昵称" />
        <p>给我起个名吧</p>
      </div>
    );
  }
  const { getByTestId } = render(<Page />);
  const el = getByTestId('scroller');
  // Getters, so that the hook sees the current extent each time it measures.
  Object.defineProperty(el, 'clientHeight', { get: () => 500 });
  Object.defineProperty(el, 'scrollHeight', { get: () => 500 + extent() });
  return el;
}

/**
 * Waits 5 ms, long enough for the zero-delay timer behind a stubbed frame to fire first.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe('keeping the field above the keyboard', () => {
  it('scrolls up by the keyboard height as it opens, and back to the top as it closes', async () => {
    let keyboard = 0;
    // With the keyboard open the extent is 200 + 300 = 500, leaving room for the full 300.
    const el = mountPage(() => 200 + keyboard);
    keyboard = 300;
    viewport.keyboard(300);
    await frame();
    expect(el.scrollTop).toBe(300);
    keyboard = 0;
    viewport.keyboard(0);
    await frame();
    expect(el.scrollTop).toBe(0);
  });

  it('never scrolls past the end of the content', async () => {
    // The smaller of 300 and 120 wins.
    const el = mountPage(() => 120);
    viewport.keyboard(300);
    await frame();
    expect(el.scrollTop).toBe(120);
  });

  it('ignores a change under a pixel and leaves a page the user has scrolled', async () => {
    const el = mountPage(() => 600);
    viewport.keyboard(300);
    await frame();
    el.scrollTop = 50;
    // Half a pixel more than the last height acted on, so no scroll is scheduled and the user's 50
    // stays.
    viewport.keyboard(300.5);
    await frame();
    expect(el.scrollTop).toBe(50);
  });

  it('closes the keyboard on a tap outside the field or a drag, not on a tap in the field', () => {
    const el = mountPage(() => 0);
    const field = el.querySelector('input')!;
    field.focus();
    field.click();
    expect(document.activeElement).toBe(field);
    el.querySelector('p')!.click();
    expect(document.activeElement).not.toBe(field);
    field.focus();
    el.dispatchEvent(new Event('touchmove', { bubbles: true }));
    expect(document.activeElement).not.toBe(field);
  });
});
