/*
 * Runs a loop that is driven partly by time and partly by the walker. The idle timer leads to
 * emitMove, which fills the pending queue from a planned path; each later step leaves only after
 * notifyArrived. A used-up queue, a failed search or a resume leads back to the idle timer. The
 * paused and disposed flags are checked again at each of these stages.
 */
import { Observable, Subject } from 'rxjs';
import type { GridPosition } from '../../models/grid-types';
import { MoveTo, type NimboloBehaviorEvent } from './behavior-event';

/** Decides when and where a Bolo goes; its events reach listeners in a later microtask. */
export interface NimboloBehaviorSource {
  readonly events: Observable<NimboloBehaviorEvent>;
  start(): void;
  pause(): void;
  resume(): void;
  notifyArrived(): void;
  dispose(): Promise<void>;
}

type CandidatesCallback = () => readonly GridPosition[];
type PositionCallback = () => GridPosition;
type PathCallback = (start: GridPosition, goal: GridPosition) => readonly GridPosition[] | null;

const MIN_IDLE_MS = 3000;
const MAX_IDLE_MS = 8000;
const WANDER_RADIUS = 3;

/**
 * Idles 3 to 8 s, then walks along a planned path to a random free place within Manhattan
 * distance 3, one cell per `MoveTo`, and idles again.
 */
export class RandomWanderSource implements NimboloBehaviorSource {
  private readonly candidates: CandidatesCallback;
  private readonly position: PositionCallback;
  private readonly path: PathCallback;
  private readonly random: () => number;
  private readonly subject = new Subject<NimboloBehaviorEvent>();
  private readonly pending: GridPosition[] = [];
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private paused = false;
  private started = false;
  private disposed = false;
  /**
   * True from the emission of a step until its arrival or a pause; an arrival reported while
   * idling is ignored.
   */
  private awaitingArrival = false;

  readonly events: Observable<NimboloBehaviorEvent> = this.subject.asObservable();

  constructor(
    candidates: CandidatesCallback,
    position: PositionCallback,
    path: PathCallback,
    random: () => number = Math.random,
  ) {
    this.candidates = candidates;
    this.position = position;
    this.path = path;
    this.random = random;
  }

  start(): void {
    // A pause does not reset started, so a paused source goes on through resume alone.
    if (this.started || this.disposed) return;
    this.started = true;
    this.scheduleIdle();
  }

  pause(): void {
    this.paused = true;
    this.cancelIdle();
    this.awaitingArrival = false;
    this.pending.length = 0;
  }

  resume(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    this.scheduleIdle();
  }

  notifyArrived(): void {
    if (!this.awaitingArrival || this.paused || this.disposed) return;
    this.awaitingArrival = false;
    this.emitNextStep();
  }

  async dispose(): Promise<void> {
    // Set before the first await, so timers and arrivals are refused from the call itself, not
    // from the moment the promise resolves.
    this.disposed = true;
    this.cancelIdle();
    // Close after the events already on their way have been delivered.
    await new Promise<void>((resolve) =>
      queueMicrotask(() => {
        this.subject.complete();
        resolve();
      }),
    );
  }

  private cancelIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private scheduleIdle(): void {
    if (this.paused || this.disposed) return;
    // Keeps at most one idle timer alive, so two walks cannot be planned side by side.
    this.cancelIdle();
    // With random() in [0, 1) the wait is 3000 to 7999 ms; 0.5 gives 3000 + 2500 = 5500.
    const wait = MIN_IDLE_MS + Math.floor(this.random() * (MAX_IDLE_MS - MIN_IDLE_MS));
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.emitMove();
    }, wait);
  }

  private emitMove(): void {
    if (this.paused || this.disposed) return;
    const candidates = this.candidates();
    const here = this.position();
    // From (4, 4), the cell (5, 6) is 1 + 2 = 3 away and stays, while (6, 6) is 4 away and goes.
    // The filter also makes a new array, so the shuffle below leaves the callback's list alone.
    const near = candidates.filter(
      (c) => !c.equals(here) && Math.abs(c.x - here.x) + Math.abs(c.y - here.y) <= WANDER_RADIUS,
    );
    if (near.length === 0) {
      this.scheduleIdle();
      return;
    }
    shuffle(near, this.random);
    let steps: readonly GridPosition[] | null = null;
    for (const goal of near) {
      const found = this.path(here, goal);
      // Null and an empty path both count as unreachable; the first goal in shuffled order with a
      // real path wins and the rest are not searched.
      if (found !== null && found.length > 0) {
        steps = found;
        break;
      }
    }
    if (steps === null) {
      this.scheduleIdle();
      return;
    }
    this.pending.length = 0;
    // Copied, because shift would otherwise consume the array the path callback returned.
    this.pending.push(...steps);
    this.emitNextStep();
  }

  private emitNextStep(): void {
    if (this.paused || this.disposed) return;
    const next = this.pending.shift();
    if (next === undefined) {
      this.scheduleIdle();
      return;
    }
    // Set before delivery, so a listener that reports its arrival while still handling the event
    // is heard.
    this.awaitingArrival = true;
    const event = new MoveTo(next);
    queueMicrotask(() => this.subject.next(event));
  }
}

/** Fisher–Yates, in place. */
function shuffle<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    // j runs from 0 to i inclusive, so an element may stay in place; random() must stay below 1,
    // as 1 would index past i.
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}
