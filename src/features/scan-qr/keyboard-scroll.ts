import { useEffect, type RefObject } from 'react';
import { currentKeyboardInset } from '../../theme/media-metrics';

/**
 * Keeps a page's field above the on-screen keyboard: when the keyboard opens the scroll view jumps
 * up by its height (never past the end of the content), and back to the top when it closes.
 * Changes under a pixel are ignored. A drag of the scroll view, or a tap in it outside a field,
 * closes the keyboard.
 */
export function useKeyboardScroll(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let actedOn = 0;
    let frame: number | null = null;
    const sync = () => {
      const inset = currentKeyboardInset();
      if (Math.abs(inset - actedOn) < 1) return;
      actedOn = inset;
      if (frame !== null) cancelAnimationFrame(frame);
      // After the frame: the space under the content has grown or shrunk with the keyboard by then.
      frame = requestAnimationFrame(() => {
        frame = null;
        const el = scroller.current;
        if (!el) return;
        const maxExtent = Math.max(0, el.scrollHeight - el.clientHeight);
        const target = inset > 0 ? Math.min(inset, maxExtent) : 0;
        if (Math.abs(el.scrollTop - target) >= 1) el.scrollTop = target;
      });
    };
    const el = scroller.current;
    const closeKeyboard = (e: Event) => {
      const active = document.activeElement;
      if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return;
      if (e.type === 'click' && e.target instanceof Element && e.target.closest('input, textarea'))
        return;
      active.blur();
    };
    viewport.addEventListener('resize', sync);
    viewport.addEventListener('scroll', sync);
    el?.addEventListener('touchmove', closeKeyboard, { passive: true });
    el?.addEventListener('click', closeKeyboard);
    sync();
    return () => {
      viewport.removeEventListener('resize', sync);
      viewport.removeEventListener('scroll', sync);
      el?.removeEventListener('touchmove', closeKeyboard);
      el?.removeEventListener('click', closeKeyboard);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [scroller]);
}
