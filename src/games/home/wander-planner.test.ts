/*
 * Checks the wander source on fake timers, first alone and then driving a behaviour controller.
 * The room helper gives the source a position the test sets by hand, so a step is walked only when
 * the test calls moveTo and reports the arrival. Waits mostly use the async timer calls, since an
 * event leaves its timer through a microtask that a synchronous advance would not run. The
 * controller test replaces the hand-set position with a small entity whose cell changes as soon as
 * it is told to walk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GridPosition, GridSize } from '../../models/grid-types';
import { NimboloBehaviorController, type BehaviorEntity } from './behavior-controller';
import { MoveTo, type NimboloBehaviorEvent } from './behavior-event';
import { NimboloSpawnPlanner } from './bolo-spawner';
import { NimboloPathPlanner } from './path-finder';
import { seededRandom } from '../../test/test-random';
import { RandomWanderSource } from './wander-planner';

const at = (x: number, y: number) => new GridPosition(x, y, 0);
const bolo = new GridSize({ rows: 2, cols: 2, height: 1 });

/** A source over an empty 8 × 8 room whose Bolo stands wherever the test says. */
function room(options: {
  candidates?: GridPosition[];
  path?: typeof NimboloPathPlanner.findPath;
  random?: () => number;
}) {
  let here = at(4, 4);
  // The planner is wrapped in a mock so that tests can count the goals tried; options.path
  // replaces it to force a failed search.
  const path = vi.fn((start: GridPosition, goal: GridPosition) =>
    (options.path ?? NimboloPathPlanner.findPath)([], goal, 8, 8, start, bolo),
  );
  const source = new RandomWanderSource(
    () => options.candidates ?? NimboloSpawnPlanner.candidates([], 8, 8, bolo),
    () => here,
    path,
    options.random ?? seededRandom(7),
  );
  const events: NimboloBehaviorEvent[] = [];
  // Subscribed before any test calls start, because a Subject does not replay earlier events to
  // late listeners.
  source.events.subscribe((e) => events.push(e));
  const moveTo = (cell: GridPosition) => {
    here = cell;
  };
  return { source, events, path, moveTo };
}

/**
 * An event of another kind shows as '?', so it fails the comparison with the expected cells.
 */
const targets = (events: NimboloBehaviorEvent[]) =>
  events.map((e) => (e instanceof MoveTo ? e.target.key : '?'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RandomWanderSource', () => {
  it('idles 3 to 8 s, then walks a nearby path step by step', async () => {
    const { source, events, moveTo } = room({});
    source.start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).toEqual([]);
    // 2999 + 5001 makes 8000 ms, just past the longest wait of 7999. The count stays at one
    // because the second step needs a reported arrival.
    await vi.advanceTimersByTimeAsync(5001);
    expect(events).toHaveLength(1);

    const visited: GridPosition[] = [];
    // The loop ends when an arrival brings no new event, which means the path is used up; the
    // bound of 10 only stops a runaway walk.
    for (let i = 0; i < 10 && events.length > visited.length; i++) {
      const step = (events.at(-1) as MoveTo).target;
      const last = visited.at(-1) ?? at(4, 4);
      // Each step must be a horizontal or vertical neighbour of the last one; the first is
      // measured from the start at (4, 4).
      expect(Math.abs(step.x - last.x) + Math.abs(step.y - last.y)).toBe(1);
      visited.push(step);
      moveTo(step);
      source.notifyArrived();
      await vi.advanceTimersByTimeAsync(0);
    }
    const goal = visited.at(-1)!;
    expect(Math.abs(goal.x - 4) + Math.abs(goal.y - 4)).toBeLessThanOrEqual(3);
    expect(visited.length).toBeGreaterThan(0);
    // after the last step, the next walk waits for a new idle period
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).toHaveLength(visited.length);
    await vi.advanceTimersByTimeAsync(5001);
    expect(events.length).toBeGreaterThan(visited.length);
  });

  it('delivers events in a later microtask', async () => {
    const { source, events } = room({});
    source.start();
    // The synchronous advance fires the timer but runs no microtasks, so the event is queued and
    // stays unseen until the await below.
    vi.advanceTimersByTime(8000);
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toHaveLength(1);
  });

  it('advances once for an arrival reported twice', async () => {
    const { source, events } = room({ candidates: [at(4, 6)] });
    source.start();
    await vi.advanceTimersByTimeAsync(8000);
    source.notifyArrived();
    source.notifyArrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(targets(events)).toEqual(['4,5,0', '4,6,0']);
  });

  it('stays idle and retries when no place within reach has a path', async () => {
    // (8, 8) is 8 cells away by Manhattan distance and (4, 4) is the Bolo's own cell, so both are
    // filtered out before any path search.
    const far = room({ candidates: [at(8, 8), at(4, 4)] });
    far.source.start();
    // Two waits take at most 15,998 ms together, so this span includes at least one retry.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(far.events).toEqual([]);
    expect(far.path).not.toHaveBeenCalled();

    // random 0: every idle wait is exactly 3 s
    const blocked = room({ candidates: [at(4, 5), at(5, 4)], path: () => null, random: () => 0 });
    blocked.source.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Both neighbours are tried in a round before the source idles again: 2 calls after 3 s, 4
    // after 6 s.
    expect(blocked.path).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(blocked.path).toHaveBeenCalledTimes(4);
    expect(blocked.events).toEqual([]);
  });

  it('treats an empty path as none', async () => {
    const { source, events, path } = room({
      candidates: [at(4, 5)],
      path: () => [],
      random: () => 0,
    });
    source.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The call count shows that the search did run, so the silence comes from its empty result and
    // not from a timer still waiting.
    expect(path).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  it('drops the walk on pause and waits a new idle period on resume', async () => {
    const { source, events, moveTo } = room({ candidates: [at(4, 7)] });
    source.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(targets(events)).toEqual(['4,5,0']);
    source.pause();
    moveTo(at(4, 5));
    // The pause has already dropped the outstanding step and the queued (4, 6) and (4, 7), so this
    // arrival is ignored.
    source.notifyArrived();
    source.resume();
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5001);
    // the new walk starts from where the Bolo stands now
    expect(targets(events)).toEqual(['4,5,0', '4,6,0']);
  });

  it('never emits once disposed', async () => {
    const { source, events } = room({});
    let closed = false;
    // A second observer that listens for completion alone, since the one in room records only
    // values.
    source.events.subscribe({ complete: () => (closed = true) });
    source.start();
    await source.dispose();
    expect(closed).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // Neither call may revive a disposed source, whose idle timer was cancelled by dispose.
    source.start();
    source.resume();
    expect(events).toEqual([]);
  });
});

describe('NimboloBehaviorController', () => {
  function entity(): BehaviorEntity & { walks: string[]; stops: number } {
    const e = {
      gridPosition: at(4, 4),
      onArrived: null as (() => void) | null,
      walks: [] as string[],
      stops: 0,
      // Jumps to the target at once without calling onArrived, so the test decides when a walk
      // counts as finished.
      updatePosition(target: GridPosition) {
        e.walks.push(target.key);
        e.gridPosition = target;
      },
      stopAnimating() {
        e.stops++;
      },
    };
    return e;
  }

  it('walks the entity, reports arrivals, and ignores steps while paused', async () => {
    const bolo = entity();
    const source = new RandomWanderSource(
      () => [at(4, 6)],
      () => bolo.gridPosition,
      (start, goal) => NimboloPathPlanner.findPath([], goal, 8, 8, start, new GridSize(bolo2x2)),
      seededRandom(1),
    );
    const arrived: string[] = [];
    const controller = new NimboloBehaviorController(bolo, source, (c) => arrived.push(c.key));
    controller.attach();
    // Attaching again must not add a second subscription, or the first step would appear twice in
    // walks.
    controller.attach();
    source.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(bolo.walks).toEqual(['4,5,0']);
    bolo.onArrived?.();
    // Runs the microtask that carries the second step; no timer is involved between two steps of
    // one walk.
    await vi.advanceTimersByTimeAsync(0);
    expect(arrived).toEqual(['4,5,0']);
    expect(bolo.walks).toEqual(['4,5,0', '4,6,0']);

    controller.pause();
    controller.pause();
    expect(bolo.stops).toBe(1);
    // An arrival during the pause must not be reported, so the list still holds one cell.
    bolo.onArrived?.();
    expect(arrived).toEqual(['4,5,0']);

    controller.detach();
    expect(bolo.onArrived).toBeNull();
    controller.resume();
    await vi.advanceTimersByTimeAsync(8000);
    expect(bolo.walks).toHaveLength(2);
  });
});

/**
 * Declared after the test that uses it, which works because the path callback reads it only when
 * that test runs, once the module has been evaluated.
 */
const bolo2x2 = { rows: 2, cols: 2, height: 1 };
