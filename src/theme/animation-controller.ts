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
  private frame: ReturnType<typeof setTimeout> | null = null;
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
      clearTimeout(this.frame);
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

function schedule(fn: () => void): ReturnType<typeof setTimeout> {
  // Timers rather than animation frames: frames stop in hidden pages, and tests drive timers.
  return setTimeout(fn, 16);
}
