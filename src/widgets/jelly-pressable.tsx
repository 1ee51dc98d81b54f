/*
 * Makes a box that squashes when pressed, overshoots on release and runs an action on click, Enter
 * or Space. One controller per mounted box drives its value from 0 to 1, and a listener turns that
 * value into a scale written straight to the DOM, without a React render per frame. Pressing parks
 * the value at 0.3 and releasing runs it on to the end. The action is separate from the animation:
 * a cancelled touch rebounds without running it.
 */
import {
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type AriaRole,
} from 'react';
import { AnimationController } from '../theme/animation-controller.ts';
import { Curves, tweenSequence } from '../theme/curves.ts';

interface JellyPressableProps {
  children?: ReactNode;
  onTap?: (() => void | Promise<void>) | null;
  enabled?: boolean;
  pressedScale?: number;
  overshootScale?: number;
  /** Style of the pressable box itself (the box that scales and takes the touches). */
  style?: CSSProperties;
  role?: AriaRole;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
  'aria-haspopup'?: 'menu' | 'listbox' | boolean;
  'data-testid'?: string;
}

const JELLY_DURATION = 280;
const JELLY_PRESS_DURATION = 70;

/** The press feedback of every tappable control: squash while down, overshoot, settle. */
export function JellyPressable({
  children,
  onTap,
  enabled = true,
  pressedScale = 0.97,
  overshootScale = 1.06,
  style,
  role = 'button',
  ...aria
}: JellyPressableProps) {
  // Without an action the control is as inert as a disabled one: no tab stop, no press, no click
  // handler.
  const active = enabled && !!onTap;
  const box = useRef<HTMLDivElement>(null);
  const controller = useRef<AnimationController | null>(null);
  // Set by `press` and cleared by the first release, so a pointer-up followed by a pointer-leave
  // starts one rebound, not two.
  const pressed = useRef(false);
  const scales = useRef({ pressedScale, overshootScale });
  const tap = useRef(onTap);

  // Runs after every render, so the listener and `run` see the newest scales and action while the
  // controller below is created once per mount.
  useEffect(() => {
    scales.current = { pressedScale, overshootScale };
    tap.current = onTap;
  });

  useEffect(() => {
    const c = new AnimationController(JELLY_DURATION);
    controller.current = c;
    const remove = c.addListener(() => {
      const v = c.value;
      const { pressedScale: p, overshootScale: o } = scales.current;
      // The weights add up to 100, so the squash ends at 0.3 and the overshoot peaks at 0.65. With
      // the default scales, 0.3 gives 0.97, 0.65 gives 1.06 and 1 gives 1 again.
      const scale = tweenSequence([
        { begin: 1, end: p, weight: 30, curve: Curves.easeOutCubic },
        { begin: p, end: o, weight: 35, curve: Curves.easeOutCubic },
        { begin: o, end: 1, weight: 35, curve: Curves.easeOutCubic },
      ])(v);
      if (box.current) box.current.style.transform = scale === 1 ? '' : `scale(${scale})`;
    });
    return () => {
      remove();
      c.dispose();
      controller.current = null;
    };
  }, []);

  // Turned inactive while pressed: snap back to rest at once.
  useEffect(() => {
    // `pressed` is cleared as well, otherwise the pointer-up still to come would start a rebound
    // on an inactive control.
    if (!active && controller.current) {
      pressed.current = false;
      controller.current.value = 0;
    }
  }, [active]);

  const press = () => {
    const c = controller.current;
    if (!active || !c) return;
    pressed.current = true;
    // A press during a rebound starts over from 0, so it squashes from rest instead of heading
    // back through the overshoot.
    c.stop();
    c.value = 0;
    // 0.3 is the end of the first tween segment; the two must change together, or holding would
    // park the box at another scale.
    void c.animateTo(0.3, JELLY_PRESS_DURATION, Curves.easeOut);
  };

  const release = () => {
    const c = controller.current;
    if (!pressed.current || !c) return;
    pressed.current = false;
    // Goes on from wherever the press got to, so a tap shorter than the press still passes through
    // the whole overshoot.
    void c.forward();
  };

  const run = () => {
    if (!active) return;
    // The promise is not awaited, so a pending run does not block the next one.
    void tap.current?.();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // A held key sends repeated keydown events; skipping them keeps it to one run per key press.
    if (!active || e.repeat) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from scrolling the page.
      e.preventDefault();
      press();
      release();
      run();
    }
  };

  return (
    <div
      ref={box}
      role={role}
      tabIndex={active ? 0 : -1}
      aria-disabled={active || role === 'group' ? undefined : true}
      {...aria}
      style={{
        cursor: active ? 'pointer' : 'default',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outlineOffset: 2,
        ...style,
      }}
      onPointerDown={active ? press : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={
        active
          ? (e) => {
              // The innermost control takes the tap, as with nested cards and buttons.
              e.stopPropagation();
              run();
            }
          : undefined
      }
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
