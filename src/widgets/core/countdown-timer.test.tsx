/*
 * Checks the countdown's texts and the life of its interval in a simulated DOM. Date and timers
 * are both faked, so advancing the timers also moves the clock that the widget reads on each tick.
 * The number of pending timers shows whether an interval was started, kept or cleared.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer } from './countdown-timer.tsx';

const start = new Date('2026-03-01T10:00:00.000Z').getTime();
/**
 * Builds a new `Date` on each call, so two calls with the same offset give equal moments but
 * different objects.
 */
const inMs = (ms: number) => new Date(start + ms);
const boxes = () => screen.getAllByTestId('countdown-box').map((b) => b.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('CountdownTimer', () => {
  it('shows all the minutes in the compact look and all the hours in the boxes', () => {
    const target = inMs((2 * 3600 + 5 * 60 + 7.9) * 1000);
    const { rerender } = render(<CountdownTimer compact target={target} />);
    expect(screen.getByRole('timer')).toHaveTextContent('125 : 07');
    rerender(<CountdownTimer target={target} />);
    expect(boxes()).toEqual(['02', '05', '07']);
    // 7.9 s less one second leaves 6.9 s, cut to 06. `act` applies the state update before the
    // boxes are read.
    act(() => vi.advanceTimersByTime(1000));
    expect(boxes()).toEqual(['02', '05', '06']);
  });

  it('shows dashes without a target', () => {
    const { rerender } = render(<CountdownTimer compact />);
    expect(screen.getByRole('timer')).toHaveTextContent('-- : --');
    rerender(<CountdownTimer />);
    expect(boxes()).toEqual(['--', '--', '--']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first update already yields 0, since the remainder is clamped, so no interval is created.
  it('shows zeros at once for a past target and starts no timer', () => {
    render(<CountdownTimer compact target={inMs(-5000)} />);
    expect(screen.getByRole('timer')).toHaveTextContent('00 : 00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at zero and stays there', () => {
    render(<CountdownTimer compact target={inMs(2500)} />);
    expect(screen.getByRole('timer')).toHaveTextContent('00 : 02');
    // The ticks see 1500 ms, 500 ms and then -500 ms clamped to 0; the third one clears the
    // interval.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('timer')).toHaveTextContent('00 : 00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its timer for an equal target and restarts at once for another', () => {
    const { rerender } = render(<CountdownTimer compact target={inMs(60_000)} />);
    act(() => vi.advanceTimersByTime(500));
    // The effect depends on the target's milliseconds and not on the `Date` object, so this
    // rerender leaves the running interval alone.
    rerender(<CountdownTimer compact target={inMs(60_000)} />);
    act(() => vi.advanceTimersByTime(500));
    // The tick still comes 1 s after the first start, not 1 s after the rebuild.
    expect(screen.getByRole('timer')).toHaveTextContent('00 : 59');
    // One second has passed, so ten minutes from the start leaves 599 s, shown as 09 : 59 with no
    // wait for a tick.
    rerender(<CountdownTimer compact target={inMs(10 * 60_000)} />);
    expect(screen.getByRole('timer')).toHaveTextContent('09 : 59');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('cancels its timer when removed', () => {
    const { unmount } = render(<CountdownTimer compact target={inMs(60_000)} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
