/*
 * Lays out a full-size page as stacked layers: background decoration, optional painted canvas,
 * then a content box holding the body and, over it, the header. Status bar height, side insets and
 * keyboard height arrive as CSS variables, so a change to one of them moves the layers without a
 * React render. Two optional behaviours on the root element close the keyboard, one on a tap and
 * one on a drag inside scrollable content. Both end in the same helper, which blurs the focused
 * field.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { boxDecorationStyle, type BoxDecoration } from '../../theme/box-decoration.ts';
import type { CustomPainter } from '../screen-background-painter.ts';
import { HEADER_HEIGHT } from './header.tsx';

interface ScreenProps {
  body: ReactNode;
  header?: ReactNode;
  /** Preferred height of the header; both kit headers are 56 high. */
  headerHeight?: number;
  decoration?: BoxDecoration;
  backgroundPainter?: CustomPainter;
  /**
   * Lifts only the bottom edge of the body by the keyboard height; the header and the background
   * stay where they are.
   */
  avoidKeyboard?: boolean;
  headerOverlaysBody?: boolean;
  /**
   * Starts the content box at the very top of the page. The header still sits below the status
   * bar, but a body without a header, or under an overlaying one, then begins behind the bar.
   */
  extendBehindStatusBar?: boolean;
  dismissKeyboardOnTap?: boolean;
  dismissKeyboardOnScroll?: boolean;
}

/**
 * The 0px fallback keeps the calc() and offsets below valid where the variable is not set.
 */
const STATUS_BAR = 'var(--nb-status-bar, 0px)';
const KEYBOARD = 'var(--nb-keyboard, 0px)';
/**
 * The bare [tabindex] entry also covers custom controls such as spans with a button role and a
 * tabIndex.
 */
const INTERACTIVE =
  'input, textarea, select, button, a[href], [role="button"], [contenteditable="true"], [tabindex]';

/**
 * Leaves focus alone when it lies outside this screen, for example in a dialog mounted elsewhere,
 * or on something that takes no text, such as a button.
 */
function blurEditable(root: HTMLElement | null) {
  const active = document.activeElement as HTMLElement | null;
  if (!active || !root?.contains(active)) return;
  if (active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

/**
 * Climbs from the pressed element up to and including the root. An overflow style alone is not
 * enough: the content must also be larger than its box, so a short list in an auto-scrolling
 * container does not count.
 */
function insideScrollable(target: Element | null, root: HTMLElement): boolean {
  for (let el = target; el && el !== root.parentElement; el = el.parentElement) {
    const { overflowY, overflowX } = getComputedStyle(el);
    const scrolls = /(auto|scroll)/.test(overflowY + overflowX);
    if (scrolls && (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth))
      return true;
  }
  return false;
}

/** The scaffold of every page: background, body, optional top bar and keyboard behaviour. */
export function Screen({
  body,
  header,
  headerHeight = HEADER_HEIGHT,
  decoration = { color: 0xffffffff },
  backgroundPainter,
  avoidKeyboard = true,
  headerOverlaysBody = false,
  extendBehindStatusBar = false,
  dismissKeyboardOnTap = false,
  dismissKeyboardOnScroll = false,
}: ScreenProps) {
  const root = useRef<HTMLDivElement>(null);
  // Start of the press being followed; null when no press is tracked or when this one has already
  // closed the keyboard. A ref is enough, as nothing drawn depends on it.
  const drag = useRef<{ x: number; y: number; scrollable: boolean } | null>(null);

  // Measured from the top of the content box, which itself moves. With a 56 high header and a 24px
  // status bar, the extended layout starts the box at 0 and the body at 80px; otherwise the box
  // starts at 24px and the body at 56px within it, the same place on screen.
  const bodyTop =
    !header || headerOverlaysBody
      ? '0px'
      : extendBehindStatusBar
        ? `calc(${headerHeight}px + ${STATUS_BAR})`
        : `${headerHeight}px`;

  const onClick = dismissKeyboardOnTap
    ? (e: MouseEvent) => {
        // Taps that a control takes (fields, buttons) keep the keyboard.
        if ((e.target as Element).closest(INTERACTIVE)) return;
        blurEditable(root.current);
      }
    : undefined;

  const onPointerDown = dismissKeyboardOnScroll
    ? (e: PointerEvent) => {
        // The style lookups up the tree run once per press here, not at each pointer move.
        drag.current = {
          x: e.clientX,
          y: e.clientY,
          scrollable: !!root.current && insideScrollable(e.target as Element, root.current),
        };
      }
    : undefined;
  const onPointerMove = dismissKeyboardOnScroll
    ? (e: PointerEvent) => {
        const start = drag.current;
        if (!start?.scrollable) return;
        // Small finger jitter is not a drag: a move of 5 by 6 is about 7.8 and is ignored, 6 by 6
        // is about 8.5 and counts.
        if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > 8) {
          // Forgetting the start makes the rest of this drag do nothing, so the blur happens once
          // per press.
          drag.current = null;
          blurEditable(root.current);
        }
      }
    : undefined;

  return (
    // The page-wide tap only closes the keyboard; it never takes taps from the controls.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={root}
      data-testid="screen"
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={dismissKeyboardOnScroll ? () => (drag.current = null) : undefined}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        data-testid="screen-background"
        style={{ position: 'absolute', inset: 0, ...boxDecorationStyle(decoration) }}
      />
      {backgroundPainter && <PainterCanvas painter={backgroundPainter} />}
      <div
        data-testid="screen-content"
        style={{
          position: 'absolute',
          top: extendBehindStatusBar ? 0 : STATUS_BAR,
          left: 'var(--nb-inset-left, 0px)',
          right: 'var(--nb-inset-right, 0px)',
          bottom: 0,
        }}
      >
        <main
          data-testid="screen-body"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: bodyTop,
            bottom: avoidKeyboard ? KEYBOARD : 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {body}
        </main>
        {header && (
          <div
            data-testid="screen-header"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: extendBehindStatusBar ? STATUS_BAR : 0,
              height: headerHeight,
            }}
          >
            {header}
          </div>
        )}
      </div>
    </div>
  );
}

function PainterCanvas({ painter }: { painter: CustomPainter }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Held in a ref so that draw, created once at mount, can read the painter without being rebuilt
  // along with its observer.
  const current = useRef(painter);

  useEffect(() => {
    if (painter !== current.current && !painter.shouldRepaint(current.current)) return;
    current.current = painter;
  }, [painter]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const draw = () => {
      const ctx = el.getContext('2d');
      if (!ctx) return;
      const width = el.clientWidth;
      const height = el.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // Sizes the pixel buffer for the display: 390 by 844 CSS pixels at a ratio of 3 give 1170 by
      // 2532. Assigning the size also resets the context, so the transform has to be set after it.
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      // Lets painters work in CSS pixels whatever the pixel ratio is.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      current.current.paint(ctx, { width, height });
    };
    draw();
    // Where the browser or test environment has no ResizeObserver, the drawing made at mount is
    // the only one.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="screen-painter"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  );
}
