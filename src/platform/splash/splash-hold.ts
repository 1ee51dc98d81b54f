// Keeps the splash up for a minimum time after start-up began, so it never just flashes.
import type { SplashScreen } from './index';

export const SPLASH_MIN_MS = 800;

export interface SplashHoldOptions {
  /** A monotonic clock in ms. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  minMs?: number;
}

export class SplashHold {
  private startedAt: number | null = null;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly minMs: number;

  constructor(
    private readonly splash: SplashScreen,
    options: SplashHoldOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.minMs = options.minMs ?? SPLASH_MIN_MS;
  }

  /** Starts the stopwatch (now, or at `at` on the same clock); later calls keep the first start. */
  start(at: number = this.now()): void {
    this.startedAt ??= at;
  }

  get elapsedMs(): number {
    return this.startedAt === null ? 0 : this.now() - this.startedAt;
  }

  /** Removes the splash, no earlier than the minimum time after `start`. */
  async remove(): Promise<void> {
    // A timer may fire a fraction early against a coarsened clock: wait until the clock agrees.
    for (let left = this.minMs - this.elapsedMs; left > 0; left = this.minMs - this.elapsedMs)
      await this.sleep(Math.ceil(left));
    await this.splash.hide();
  }
}
