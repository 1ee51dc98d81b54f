import { describe, expect, it } from 'vitest';
import { NimboloRiveController, type NimboloRiveRuntime } from './nimbolo-rive-controller';

function runtime() {
  const plays: [string, Readonly<Record<string, string>>][] = [];
  const r: NimboloRiveRuntime = { play: (behavior, args) => plays.push([behavior, args]) };
  return { r, plays };
}

describe('NimboloRiveController', () => {
  it('replays a play made before loading on attach, and on every later attach', () => {
    const controller = new NimboloRiveController();
    controller.play('  emotion ', { emotion: 'hi' });
    // A blank name is ignored, so it must not replace the remembered "emotion".
    controller.play('   ');
    const first = runtime();
    controller.attach(first.r);
    expect(first.plays).toEqual([['emotion', { emotion: 'hi' }]]);
    const second = runtime();
    controller.attach(second.r);
    // `second` is attached by now, so this late detach of `first` must leave it connected.
    controller.detach(first.r);
    controller.play('emotion', { emotion: 'idle' });
    expect(second.plays).toEqual([
      ['emotion', { emotion: 'hi' }],
      ['emotion', { emotion: 'idle' }],
    ]);
    expect(first.plays).toHaveLength(1);
  });

  it('plays nothing on attach before any play, and nothing after detach', () => {
    const controller = new NimboloRiveController();
    const { r, plays } = runtime();
    controller.attach(r);
    controller.detach(r);
    controller.play('pose', { direction: 'face-left' });
    expect(plays).toEqual([]);
    // The play reached no runtime but is still remembered for the next attach.
    expect(controller.behavior).toBe('pose');
  });
});
