import { ChangeNotifier } from '../utils/change-notifier';
import { Curves, type Curve } from './curves.ts';

type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

// Wall-clock time keeps the animations in step with timers, also under test clocks.
const now = () => Date.now();

/**
 * A value from 0 to 1 driven over time (by animation frames, or timers where there are none).
 * `duration` is the time of a full run from 0 to 1; partial runs take their share of it.
 */
export class AnimationController extends ChangeNotifier {
  private current = 0;
  private frame: (() => void) | null = null;
  private done: (() => void) | null = null;
  status: AnimationStatus = 'dismissed';

  constructor(
    public duration: number,
    public reverseDuration: number = duration,
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.stop();
    this.setValue(v);
    this.status = v >= 1 ? 'completed' : 'dismissed';
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  forward(): Promise<void> {
    this.status = 'forward';
    return this.run(1, (1 - this.current) * this.duration, Curves.linear, 'completed');
  }

  reverse(): Promise<void> {
    this.status = 'reverse';
    return this.run(0, this.current * this.reverseDuration, Curves.linear, 'dismissed');
  }

  /** Animates to `target` in `duration` milliseconds along `curve`. */
  animateTo(target: number, duration: number, curve: Curve = Curves.linear): Promise<void> {
    this.status = target >= this.current ? 'forward' : 'reverse';
    return this.run(target, duration, curve, target >= 1 ? 'completed' : null);
  }

  stop(): void {
    if (this.frame !== null) {
      this.frame();
      this.frame = null;
    }
    const done = this.done;
    this.done = null;
    done?.();
  }

  dispose(): void {
    this.stop();
    this.clearListeners();
  }

  private setValue(v: number) {
    this.current = Math.max(0, Math.min(1, v));
    this.notifyListeners();
  }

  private run(
    target: number,
    duration: number,
    curve: Curve,
    endStatus: AnimationStatus | null,
  ): Promise<void> {
    this.stop();
    const from = this.current;
    return new Promise<void>((resolve) => {
      this.done = resolve;
      if (duration <= 0 || from === target) {
        this.setValue(target);
        if (endStatus) this.status = endStatus;
        this.done = null;
        resolve();
        return;
      }
      const start = now();
      const step = () => {
        const t = Math.min(1, (now() - start) / duration);
        this.setValue(from + (target - from) * curve.transform(t));
        if (t >= 1) {
          this.frame = null;
          if (endStatus) this.status = endStatus;
          this.done = null;
          resolve();
        } else {
          this.frame = schedule(step);
        }
      };
      this.frame = schedule(step);
    });
  }
}

/** Runs `fn` once, at the next animation frame or after 16 ms, whichever comes first; the result cancels it. */
function schedule(fn: () => void): () => void {
  // Timers go on in hidden pages, and tests drive them. The frame: on a busy page a timer comes
  // after the frame that shows, so the step that ends a closing layer would cost a frame more.
  let timer: ReturnType<typeof setTimeout> | undefined = undefined;
  let frame: number | null = null;
  const cancel = () => {
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  const run = () => {
    cancel();
    fn();
  };
  timer = setTimeout(run, 16);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run);
  return cancel;
}
