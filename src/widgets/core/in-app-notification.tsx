/*
 * Shows a feed item as a banner in an overlay and takes it away again. The show function inserts
 * the card and returns a handle, while the card runs its own slide, timer and tap handling. When
 * its slide-out has finished, the card calls back into the same `remove` that the handle offers,
 * which drops the overlay entry and tells the listeners. The tile inside comes from the caller,
 * from a builder registered for the whole module, or from a plain fallback.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '../../theme/animation-controller.ts';
import { Curves } from '../../theme/curves.ts';
import type { OverlayStack } from './overlay-stack.ts';

/**
 * Counted from mounting, so it includes the 260 ms slide-in; an untapped banner is gone after
 * about 3000 + 200 ms.
 */
const BANNER_DISPLAY_MS = 3000;
const BANNER_IN_MS = 260;
const BANNER_OUT_MS = 200;

/** Draws the tile of a feed item with its tap action (the message centre's notification tile). */
type NotificationTileBuilder<Item> = (item: Item, onTap: () => void) => ReactNode;

/**
 * One slot for the whole module: the last registration wins, and null brings back the fallback
 * tile.
 */
let tileBuilder: NotificationTileBuilder<unknown> | null = null;

/** The message centre registers its notification tile here; banners draw items with it. */
export function setInAppNotificationTile<Item>(
  builder: NotificationTileBuilder<Item> | null,
): void {
  tileBuilder = builder as NotificationTileBuilder<unknown> | null;
}

/** A banner on show: `remove` takes it away at once; `gone` is told once it has gone. */
export interface InAppNotificationHandle {
  remove(): void;
  onGone(listener: () => void): void;
}

/**
 * Slides a banner with the item down from the top of the screen over every page; it leaves by
 * itself after 3 s or when tapped. Without an overlay the banner is dropped (and null returned).
 */
export function showInAppNotification<Item>(
  overlay: OverlayStack | null | undefined,
  item: Item,
  onTap: () => void,
  tile?: NotificationTileBuilder<Item>,
): InAppNotificationHandle | null {
  if (!overlay) {
    console.debug('showInAppNotification: root overlay not found');
    return null;
  }
  // Chosen once per banner, so a later registration does not change a banner already on show.
  const build = tile ?? (tileBuilder as NotificationTileBuilder<Item> | null) ?? fallbackTile;
  let gone = false;
  const goneListeners: (() => void)[] = [];
  const remove = () => {
    // The handle and the end of the slide-out can both get here. The flag is set before the
    // listeners run, so one that calls `remove` again does nothing.
    if (gone) return;
    gone = true;
    entry.remove();
    for (const l of goneListeners.splice(0)) l();
  };
  const entry = overlay.insert({
    render: () => (
      <InAppNotificationCard
        displayDuration={BANNER_DISPLAY_MS}
        onTap={onTap}
        onDismissed={remove}
        renderTile={(tap) => build(item, tap)}
      />
    ),
  });
  return {
    remove,
    onGone: (listener) => {
      // A listener added too late is told at once and not left waiting.
      if (gone) listener();
      else goneListeners.push(listener);
    },
  };
}

function fallbackTile(item: unknown, onTap: () => void): ReactNode {
  const record = (item ?? {}) as Record<string, unknown>;
  // The texts are looked up under `notification`, then `announcement`, then on the item itself.
  // For `{ notification: { title: 'Hi' } }` the title is Hi and the body is left out.
  const inner = (record.notification ?? record.announcement ?? record) as Record<string, unknown>;
  const title = typeof inner.title === 'string' ? inner.title : '';
  const body = typeof inner.content === 'string' ? inner.content : '';
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with a button role gets no click from the keyboard, so both keys are handled
        // here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ background: '#ffffff', borderRadius: 8, padding: 12 }}
    >
      <div style={{ fontWeight: 500 }}>{title}</div>
      {body && <div style={{ fontSize: 14, color: 'rgb(110, 122, 140)' }}>{body}</div>}
    </div>
  );
}

function InAppNotificationCard({
  displayDuration,
  onTap,
  onDismissed,
  renderTile,
}: {
  displayDuration: number;
  onTap: () => void;
  onDismissed: () => void;
  renderTile: (onTap: () => void) => ReactNode;
}) {
  const [t, setT] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const dismissRef = useRef<() => void>(() => {});
  const leavingRef = useRef(false);
  // Lets the long-lived effect and tap handler reach the newest callbacks without restarting the
  // animation or the timer.
  const callbacks = useRef({ onTap, onDismissed });

  useEffect(() => {
    callbacks.current = { onTap, onDismissed };
  });

  useEffect(() => {
    let mounted = true;
    // Separate from `leavingRef`: a tap sets that ref before it calls `dismiss`, which would
    // return early if it tested the same flag.
    let dismissing = false;
    const controller = new AnimationController(BANNER_IN_MS, BANNER_OUT_MS);
    const remove = controller.addListener(() => setT(controller.value));
    void controller.forward();
    // The arrow function matters: `dismiss` is declared below, and passing it directly would throw
    // because it is not yet initialised.
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => dismiss(), displayDuration);
    const dismiss = () => {
      if (dismissing || !mounted) return;
      dismissing = true;
      leavingRef.current = true;
      setLeaving(true);
      if (timer) clearTimeout(timer);
      timer = null;
      void controller.reverse().then(() => {
        // The handle may have removed the card during the slide-out; then there is nothing left to
        // report.
        if (mounted) callbacks.current.onDismissed();
      });
    };
    dismissRef.current = dismiss;
    return () => {
      mounted = false;
      if (timer) clearTimeout(timer);
      remove();
      controller.dispose();
    };
  }, [displayDuration]);

  const handleTap = useCallback(() => {
    // A second tap while the banner slides out would open its destination twice.
    if (leavingRef.current) return;
    // Set before `onTap` runs, so a tap arriving during that call is already ignored.
    leavingRef.current = true;
    callbacks.current.onTap();
    dismissRef.current();
  }, []);

  // A `slide` of 0 puts the card 120% of its own height above its place, 0.5 puts it at 60%, and 1
  // in place.
  const slide = (leaving ? Curves.easeInCubic : Curves.easeOutCubic).transform(t);
  const fade = (leaving ? Curves.easeIn : Curves.easeOut).transform(t);
  return (
    <div
      data-testid="in-app-notification"
      role="alert"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: 'calc(var(--nb-status-bar, 0px) + 8px)',
        paddingLeft: 12,
        paddingRight: 12,
        transform: `translateY(${(1 - slide) * -120}%)`,
        opacity: fade,
        pointerEvents: 'auto',
      }}
    >
      <div style={{ boxShadow: '0px 6px 16px 0px rgba(0, 0, 0, 0.06)', borderRadius: 20 }}>
        <TileSlot render={renderTile} onTap={handleTap} />
      </div>
    </div>
  );
}

/**
 * Runs the builder in a component of its own, so hooks used by a builder belong here and do not
 * mix with the card's.
 */
function TileSlot({
  render,
  onTap,
}: {
  render: (onTap: () => void) => ReactNode;
  onTap: () => void;
}) {
  return <>{render(onTap)}</>;
}
