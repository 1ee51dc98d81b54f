/*
 * Runs the toast on fake timers and finds it in the document by its data attribute, so a test can
 * stand just before and just after its removal. The toast is module state shared by the tests, so
 * it must run out between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppToast } from './show-app-toast';

const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-app-toast]')];

describe('showAppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  // The pending removal has to fire on the fake clock first, which also clears the module's
  // current toast; only then may real timers return.
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('shows the text in the middle of the screen for the short duration', () => {
    expect(showAppToast('已保存到相册')).toBeUndefined();
    const [toast] = toasts();
    expect(toast).toHaveTextContent('已保存到相册');
    expect(toast).toHaveAttribute('role', 'status');
    expect(toast?.style.top).toBe('50%');
    expect(toast?.style.color).toBe('rgb(255, 255, 255)');
    expect(toast?.style.fontSize).toBe('16px');
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('shows markup in a message as text', () => {
    showAppToast('<img src=x onerror=alert(1)>');
    expect(toasts()[0]?.querySelector('img')).toBeNull();
    expect(toasts()[0]?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('replaces an older toast, which no longer removes the newer one', () => {
    showAppToast('一');
    vi.advanceTimersByTime(1500);
    showAppToast('二');
    expect(toasts().map((t) => t.textContent)).toEqual(['二']);
    // Now at 2500 ms, past the 2000 at which the first toast's own timer was due; the second,
    // shown at 1500, stays until 3500.
    vi.advanceTimersByTime(1000);
    expect(toasts().map((t) => t.textContent)).toEqual(['二']);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });
});
