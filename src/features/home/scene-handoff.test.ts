/*
 * Checks who owns a prepared scene at each moment, using spies in place of a renderer and page
 * elements. A scene is offered, adopted by the view of its game, given back, and then either taken
 * again or disposed; which spies have run shows the state it reached. Disposing the mounted part
 * waits for promises or a later turn, so tests await `settle` before checking it, while adoption
 * and settling callbacks are checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreparedScene, SceneHandoff } from './scene-handoff';

/**
 * Each call gets its own default object as game. Games are compared by identity, so scenes from
 * two calls never match each other even though both games are empty.
 */
function prepared(game: object = {}) {
  const mounted = { dispose: vi.fn() };
  const parts = { releaseHold: vi.fn(), dropHost: vi.fn() };
  const scene = new PreparedScene(game, Promise.resolve(mounted), parts);
  return { scene, mounted, parts, game };
}

/**
 * A timer fires after the pending promise callbacks, so one await lets a resolved mount and what
 * is chained to it run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SceneHandoff', () => {
  let handoff: SceneHandoff;
  beforeEach(() => {
    handoff = new SceneHandoff();
  });

  it('hands the scene only to a view of the very same game, once', () => {
    const { scene, parts, game } = prepared();
    handoff.offer(scene);
    // Another game for the same Bolo (another user, a rebuilt view model) is not it.
    expect(handoff.adopt({})).toBeNull();
    // A refused adoption must leave the hold alone, as nothing else may be keeping the game alive
    // yet.
    expect(parts.releaseHold).not.toHaveBeenCalled();
    expect(handoff.adopt(game)).toBe(scene);
    // The screen's view model holds the game from now on.
    expect(parts.releaseHold).toHaveBeenCalledTimes(1);
    expect(handoff.adopt(game)).toBeNull();
  });

  it('keeps a scene given back and taken again in the same turn (strict double effects)', async () => {
    const { scene, mounted, game } = prepared();
    handoff.offer(scene);
    const first = handoff.adopt(game)!;
    // No await may stand between giving back and adopting again; a turn in between would let the
    // disposal go ahead, as the next test shows.
    handoff.giveBack(first);
    expect(handoff.adopt(game)).toBe(scene);
    // Two turns leave time for a disposal that is put off and then waits for the mount, so its
    // absence means something.
    await settle();
    await settle();
    expect(mounted.dispose).not.toHaveBeenCalled();
    expect(scene.isDisposed).toBe(false);
  });

  it('disposes a scene given back and not taken again', async () => {
    const { scene, mounted, parts, game } = prepared();
    handoff.offer(scene);
    handoff.giveBack(handoff.adopt(game)!);
    await settle();
    await settle();
    expect(mounted.dispose).toHaveBeenCalledTimes(1);
    expect(parts.dropHost).toHaveBeenCalled();
    expect(handoff.adopt(game)).toBeNull();
  });

  it('throws away an unadopted scene, but not one a view has taken and given back', async () => {
    const a = prepared();
    handoff.offer(a.scene);
    handoff.discardUnadopted();
    await settle();
    expect(a.mounted.dispose).toHaveBeenCalledTimes(1);
    expect(a.parts.releaseHold).toHaveBeenCalled();

    const b = prepared();
    handoff.offer(b.scene);
    handoff.giveBack(handoff.adopt(b.game)!);
    // Called before any turn passes, while the scene given back is still waiting to be taken
    // again.
    handoff.discardUnadopted();
    expect(handoff.adopt(b.game)).toBe(b.scene);
  });

  it('a user leaving throws away even an adopted scene waiting to be taken again', async () => {
    const { scene, mounted, game } = prepared();
    handoff.offer(scene);
    handoff.giveBack(handoff.adopt(game)!);
    handoff.discard();
    // The scene is out of reach at once, although disposing its mounted part takes until the next
    // turn.
    expect(handoff.adopt(game)).toBeNull();
    await settle();
    expect(mounted.dispose).toHaveBeenCalledTimes(1);
  });

  it('a newer offer replaces the older scene', async () => {
    const old = prepared();
    const next = prepared();
    handoff.offer(old.scene);
    handoff.offer(next.scene);
    await settle();
    expect(old.mounted.dispose).toHaveBeenCalledTimes(1);
    expect(handoff.adopt(old.game)).toBeNull();
    expect(handoff.adopt(next.game)).toBe(next.scene);
  });

  it('tells its current adopter that it settled, at once when it did already', () => {
    const { scene, game } = prepared();
    handoff.offer(scene);
    const early = vi.fn();
    handoff.adopt(game)!.onSettled(early);
    handoff.giveBack(scene);
    const again = vi.fn();
    handoff.adopt(game)!.onSettled(again);
    scene.markSettled();
    // Repeated on purpose: settling counts once, so the callback is not run a second time.
    scene.markSettled();
    // The view that went is not told; the one that holds the scene is told once.
    expect(early).not.toHaveBeenCalled();
    expect(again).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    scene.onSettled(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells whoever waits for its first frame once it is thrown away before it drew', () => {
    // The start's render waits for the scene; a user leaving meanwhile must not keep it waiting.
    const { scene } = prepared();
    handoff.offer(scene);
    const waiting = vi.fn();
    scene.onSettled(waiting);
    handoff.discard();
    // No await comes first: discarding has to call the waiting callback synchronously.
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('a failed mount drops its host when thrown away', async () => {
    const parts = { releaseHold: vi.fn(), dropHost: vi.fn() };
    // The mount rejects, so there is no mounted scene to dispose, but the host and the hold on the
    // game must still be let go.
    const scene = new PreparedScene({}, Promise.reject(new Error('no GL')), parts);
    scene.dispose();
    await settle();
    expect(parts.dropHost).toHaveBeenCalled();
    expect(parts.releaseHold).toHaveBeenCalled();
  });
});
