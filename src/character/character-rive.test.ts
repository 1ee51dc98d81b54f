/*
 * Checks how behaviours become stage calls, how text values become property values, and how a
 * profile and its default arguments are loaded. No Rive runtime is needed: a stage that logs its
 * calls stands in for the file, and a plain object stands in for the view-model instance. The
 * order of the log entries is part of what is tested, since properties must follow the selection
 * of their artboard.
 */
import { describe, expect, it } from 'vitest';
import { CharacterProfile, RiveProp, RivePropType, type ArtboardSpec } from './character-profile';
import { CharacterRive } from './character-rive';
import { defaultArgs, loadNimboloProfile } from './character-runtime';
import { applyProp, type CharacterStage, type PropertyTarget } from './character-stage';

class RecordingStage implements CharacterStage {
  readonly log: string[] = [];
  select(spec: ArtboardSpec) {
    this.log.push(`select ${spec.name}`);
  }
  apply(prop: RiveProp, value: string) {
    this.log.push(`apply ${prop.name}=${value}`);
  }
  dispose() {
    this.log.push('dispose');
  }
}

/**
 * `dir` is defined on the artboard, `mood` and `blink` globally, so both levels of the property
 * lookup are used. `nothing` matches no property, and `broken` points at an artboard key that does
 * not exist.
 */
const profile = CharacterProfile.fromJson({
  artboards: {
    body: {
      name: 'Body',
      props: { dir: { name: 'Direction', values: ['face-left', 'face-right'] } },
    },
  },
  props: {
    mood: { name: 'Mood', values: ['idle', 'hi'] },
    blink: { name: 'Blink', type: 'trigger' },
  },
  behaviors: {
    walk: {
      artboard: 'body',
      set: { dir: { param: 'direction' }, blink: { fixed: '' }, nothing: { fixed: 'x' } },
    },
    emotion: { artboard: 'body', set: { mood: { param: 'emotion' } } },
    broken: { artboard: 'missing', set: { mood: { fixed: 'hi' } } },
  },
});

describe('CharacterRive.play', () => {
  it('selects the artboard, then sets bound properties in order, skipping unknown keys and absent arguments', () => {
    const stage = new RecordingStage();
    const character = new CharacterRive(stage, profile);
    let notified = 0;
    character.subscribe(() => notified++);
    character.walk('face-right');
    character.play('walk', { other: 'ignored' });
    // The second play passes no `direction`, so `dir` is skipped, but the artboard is selected
    // again and the fixed empty text still reaches `Blink`. `nothing` leaves no entry in either
    // play.
    expect(stage.log).toEqual([
      'select Body',
      'apply Direction=face-right',
      'apply Blink=',
      'select Body',
      'apply Blink=',
    ]);
    expect(character.lastArgs).toEqual({ other: 'ignored' });
    expect(notified).toBe(2);
  });

  it('does nothing for a behaviour or artboard key the profile lacks', () => {
    const stage = new RecordingStage();
    const character = new CharacterRive(stage, profile);
    character.emotion('hi');
    character.play('broken', { a: 'b' });
    character.play('pose', { direction: 'face-left' });
    expect(stage.log).toEqual(['select Body', 'apply Mood=hi']);
    // The two failed plays return before the arguments are stored, so those of the successful one
    // remain.
    expect(character.lastArgs).toEqual({ emotion: 'hi' });
    character.dispose();
    character.dispose();
    character.emotion('idle');
    // After the two entries checked above there is a single `dispose`: the second call and the
    // play that follows it leave no trace.
    expect(stage.log.slice(2)).toEqual(['dispose']);
  });
});

describe('applyProp', () => {
  function target() {
    const values: Record<string, unknown> = {};
    let fired = 0;
    // Accessors write through to `values`, so a test can see what was set although each lookup
    // builds a new property object.
    const field = (name: string) =>
      name === 'absent'
        ? null
        : {
            get value() {
              return values[name];
            },
            set value(v: unknown) {
              values[name] = v;
            },
          };
    const t = {
      string: field,
      number: field,
      boolean: field,
      trigger: (name: string) => (name === 'absent' ? null : { trigger: () => fired++ }),
    } as unknown as PropertyTarget;
    // `fired` is a function because a plain number would be copied here and stay at 0.
    return { t, values, fired: () => fired };
  }

  it.each([
    [RivePropType.string, 'any text', 'any text'],
    [RivePropType.number, '2.5', 2.5],
    [RivePropType.number, ' -1e2 ', -100],
    [RivePropType.number, 'abc', 0],
    [RivePropType.number, '0x10', 0],
    [RivePropType.number, '', 0],
    [RivePropType.boolean, 'true', true],
    [RivePropType.boolean, 'True', false],
    [RivePropType.boolean, '1', false],
  ])('type %s given %j sets %j', (type, text, expected) => {
    // Numbers are trimmed and must be decimal: " -1e2 " gives -100, while "0x10", which `Number`
    // would read as 16, gives 0. A boolean is true for exactly "true", so "True" and "1" are
    // false.
    const { t, values } = target();
    applyProp(t, new RiveProp('p', type), text);
    expect(values['p']).toBe(expected);
  });

  it('fires a trigger whatever the text, and skips properties the instance lacks', () => {
    const { t, values, fired } = target();
    applyProp(t, new RiveProp('p', RivePropType.trigger), 'ignored');
    expect(fired()).toBe(1);
    for (const type of [RivePropType.string, RivePropType.number, RivePropType.trigger]) {
      applyProp(t, new RiveProp('absent', type), '1');
    }
    applyProp(null, new RiveProp('p', RivePropType.string), 'x');
    // Neither the absent names nor the null instance caused a write, and the absent trigger left
    // the count at 1.
    expect(values).toEqual({});
    expect(fired()).toBe(1);
  });
});

describe('loadNimboloProfile and defaultArgs', () => {
  it.each([null, undefined, {}])('fails for a missing or empty riv_config (%j)', (config) => {
    expect(() => loadNimboloProfile(config)).toThrow('Nimbolo character riv_config is missing');
  });

  it('fails with a type error for a profile that does not parse', () => {
    // This config is not empty, so it passes the first check and fails in the parser, where
    // `behaviors` is required.
    expect(() => loadNimboloProfile({ artboards: {} })).toThrow(TypeError);
  });

  it('fills each bound argument from the given value, the first allowed value, or ""', () => {
    const p = loadNimboloProfile({
      artboards: { a: { name: 'A' } },
      props: { d: { name: 'D', values: ['face-left'] }, e: { name: 'E' } },
      behaviors: {
        walk: { artboard: 'a', set: { d: { param: 'direction' }, e: { param: 'extra' } } },
      },
    });
    // `direction` falls back to the first value listed for `d`; `e` lists none, so `extra` becomes
    // "".
    expect(defaultArgs(p, 'walk', {})).toEqual({ direction: 'face-left', extra: '' });
    // "butt-left" is kept although `d` does not list it: the listed values supply a default and do
    // not restrict what is given. `unbound` is dropped because no binding names it.
    expect(defaultArgs(p, 'walk', { direction: 'butt-left', unbound: 'x' })).toEqual({
      direction: 'butt-left',
      extra: '',
    });
    expect(defaultArgs(p, 'missing', { direction: 'x' })).toEqual({});
  });
});
