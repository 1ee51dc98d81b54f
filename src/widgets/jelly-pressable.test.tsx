/*
 * Drives JellyPressable with pointer, click and key events and reads its state back from the
 * inline transform of the button box. Fake timers are installed around each test, so the animation
 * moves when a test calls `advance`, and the exact moment of a check matters. The cases follow a
 * press from squash through overshoot to rest, then cover cancelling, disabling, keyboard use and
 * nesting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JellyPressable } from './jelly-pressable.tsx';

/**
 * An empty transform reads as 1, because the component removes the transform at rest instead of
 * writing `scale(1)`.
 */
function scaleOf(el: HTMLElement): number {
  const m = /scale\(([\d.]+)\)/.exec(el.style.transform);
  return m ? Number(m[1]) : 1;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in `act` so that React work triggered by the timers is flushed before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('JellyPressable', () => {
  it('squashes while down, overshoots on release, settles at 1 and runs the action once', () => {
    const onTap = vi.fn();
    render(<JellyPressable onTap={onTap}>go</JellyPressable>);
    const box = screen.getByRole('button');
    fireEvent.pointerDown(box);
    // 80 ms outlasts the 70 ms press, so the animation is parked at 0.3, the end of the squash,
    // where the scale is 0.97.
    advance(80);
    expect(scaleOf(box)).toBeCloseTo(0.97, 2);
    fireEvent.pointerUp(box);
    // `fireEvent.pointerUp` does not produce a click by itself, and the action hangs on the click,
    // so both are sent.
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    let peak = 0;
    // The overshoot passes between frames, so the highest scale is sampled in 16 ms steps: 13
    // steps, 208 ms in total.
    for (let t = 0; t < 200; t += 16) {
      advance(16);
      peak = Math.max(peak, scaleOf(box));
    }
    expect(peak).toBeGreaterThan(1.04);
    advance(100);
    expect(box.style.transform).toBe('');
  });

  it('plays the whole rebound after a quick tap', () => {
    render(<JellyPressable onTap={() => {}}>go</JellyPressable>);
    const box = screen.getByRole('button');
    // No time passes between down and up, so the release comes before the squash has moved.
    fireEvent.pointerDown(box);
    fireEvent.pointerUp(box);
    let peak = 0;
    for (let t = 0; t < 300; t += 16) {
      advance(16);
      peak = Math.max(peak, scaleOf(box));
    }
    expect(peak).toBeGreaterThan(1.04);
    expect(box.style.transform).toBe('');
  });

  it('rebounds without running the action when the touch is cancelled', () => {
    const onTap = vi.fn();
    render(<JellyPressable onTap={onTap}>go</JellyPressable>);
    const box = screen.getByRole('button');
    fireEvent.pointerDown(box);
    advance(80);
    fireEvent.pointerCancel(box);
    advance(300);
    expect(onTap).not.toHaveBeenCalled();
    expect(box.style.transform).toBe('');
  });

  it('snaps back to rest when disabled while pressed', () => {
    const { rerender } = render(<JellyPressable onTap={() => {}}>go</JellyPressable>);
    const box = screen.getByRole('button');
    fireEvent.pointerDown(box);
    advance(80);
    expect(scaleOf(box)).toBeLessThan(1);
    rerender(
      <JellyPressable onTap={() => {}} enabled={false}>
        go
      </JellyPressable>,
    );
    // Checked before time advances, so the reset has to come from the rerender itself; the later
    // check shows that no leftover animation moves the box again.
    expect(box.style.transform).toBe('');
    advance(300);
    expect(box.style.transform).toBe('');
  });

  it.each([
    ['without an action', undefined, true],
    ['when not enabled', () => {}, false],
  ])('is inert %s', (_, onTap, enabled) => {
    const spy = vi.fn(onTap);
    render(
      <JellyPressable onTap={onTap ? spy : undefined} enabled={enabled}>
        go
      </JellyPressable>,
    );
    const box = screen.getByRole('button');
    expect(box).toHaveAttribute('aria-disabled', 'true');
    expect(box).toHaveAttribute('tabindex', '-1');
    fireEvent.pointerDown(box);
    advance(80);
    fireEvent.click(box);
    expect(box.style.transform).toBe('');
    expect(spy).not.toHaveBeenCalled();
  });

  it('runs the action from the keyboard and again while an earlier run is pending', () => {
    // The promise never settles, which keeps the first run pending when the second key arrives.
    const onTap = vi.fn(() => new Promise<void>(() => {}));
    render(<JellyPressable onTap={onTap}>go</JellyPressable>);
    const box = screen.getByRole('button');
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyDown(box, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('nested pressables', () => {
  it('gives the tap to the innermost control only', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <JellyPressable onTap={outer} aria-label="card">
        <JellyPressable onTap={inner} aria-label="button">
          go
        </JellyPressable>
      </JellyPressable>,
    );
    // The click bubbles from the inner box to the outer one unless the inner handler stops it.
    fireEvent.click(screen.getByRole('button', { name: 'button' }));
    expect(inner).toHaveBeenCalledOnce();
    expect(outer).not.toHaveBeenCalled();
  });
});
