/** What a loaded animated Bolo view lets its controller do. */
export interface NimboloRiveRuntime {
  play(behavior: string, args: Readonly<Record<string, string>>): void;
}

/**
 * Lets a page play behaviours on its `NimboloRive`. It outlives loads: the last behaviour played
 * is played again on every newly loaded file, so a play made before loading still takes effect.
 */
export class NimboloRiveController {
  private runtime: NimboloRiveRuntime | null = null;
  private lastBehavior: string | null = null;
  private lastArgs: Readonly<Record<string, string>> = {};

  get behavior(): string | null {
    return this.lastBehavior;
  }

  get args(): Readonly<Record<string, string>> {
    return this.lastArgs;
  }

  play(behavior: string, args: Readonly<Record<string, string>> = {}): void {
    const name = behavior.trim();
    if (name === '') return;
    this.lastBehavior = name;
    this.lastArgs = { ...args };
    this.runtime?.play(name, this.lastArgs);
  }

  /** Used by the view when a file has loaded. */
  attach(runtime: NimboloRiveRuntime): void {
    this.runtime = runtime;
    if (this.lastBehavior !== null) runtime.play(this.lastBehavior, this.lastArgs);
  }

  /** Used by the view; forgets the runtime only when it is the attached one. */
  detach(runtime: NimboloRiveRuntime): void {
    if (this.runtime === runtime) this.runtime = null;
  }
}
