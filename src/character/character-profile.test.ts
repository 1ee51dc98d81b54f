/*
 * Checks how a character profile is read from JSON and how its lookups go from a behaviour to its
 * artboard and on to a property. The first suite mostly queries one parsed fixture; the second
 * changes one part of that fixture at a time and expects the parse to refuse it.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonPreservingBigInts } from '../models/json';
import {
  AutoVm,
  CharacterProfile,
  FixedBinding,
  IndexedVm,
  NamedVm,
  ParamBinding,
  RivePropType,
} from './character-profile';

/**
 * The fixture mixes complete entries with sparse and odd ones that must still parse: a view model
 * given as a bare 7, an unknown property type, and a behaviour whose artboard isn't listed.
 */
const profileJson = {
  artboards: {
    main: {
      name: 'Bolo Main',
      vm: { name: 'BoloVM' },
      props: {
        direction: { name: 'dir', values: ['face-left', 'face-right', 'butt-left', 'butt-right'] },
        emotion: { name: 'mood', type: 'trigger', values: ['idle', 'hi', 'happy'] },
      },
    },
    walk: { name: 'Bolo Walk', vm: { name: null, index: 2 } },
    bare: { name: 'Bare', vm: 7 },
  },
  props: {
    emotion: { name: 'globalMood', values: ['sad'] },
    speed: { name: 'speed', type: 'number' },
    visible: { name: 'visible', type: 'boolean' },
    odd: { name: 'odd', type: 'colour' },
  },
  behaviors: {
    pose: {
      artboard: 'main',
      set: { direction: { param: 'direction' }, style: { fixed: 'calm' } },
    },
    walk: { artboard: 'walk', set: { direction: { param: 'direction', fixed: 'face-left' } } },
    emotion: { artboard: 'main', set: { emotion: { param: 'emotion' } } },
    lost: { artboard: 'nowhere' },
  },
};

describe('CharacterProfile.fromJson', () => {
  // Parsed once while the suite is being collected; the tests share it and only read from it.
  const profile = CharacterProfile.fromJson(profileJson);

  it('reads artboards, view-model bindings and property kinds', () => {
    expect([...profile.artboards.keys()]).toEqual(['main', 'walk', 'bare']);
    expect(profile.artboards.get('main')!.vm).toEqual(new NamedVm('BoloVM'));
    // A null name counts as no name, so the index beside it decides.
    expect(profile.artboards.get('walk')!.vm).toEqual(new IndexedVm(2));
    // A "vm" that is not an object falls back to automatic binding instead of failing.
    expect(profile.artboards.get('bare')!.vm).toEqual(new AutoVm());
    expect(profile.artboards.get('walk')!.props.size).toBe(0);
    // A missing type (emotion) and an unknown one (odd, "colour") both read as string.
    expect(['emotion', 'speed', 'visible', 'odd'].map((k) => profile.props.get(k)!.type)).toEqual([
      RivePropType.string,
      RivePropType.number,
      RivePropType.boolean,
      RivePropType.string,
    ]);
    expect(profile.props.get('speed')!.values).toEqual([]);
    expect(profile.behaviors.get('lost')!.set.size).toBe(0);
  });

  it('binds a parameter where both param and fixed are given', () => {
    expect(profile.behaviors.get('pose')!.set.get('style')).toEqual(new FixedBinding('calm'));
    // The walk behaviour gives both the parameter and "face-left"; the parameter wins and the
    // fixed value is dropped.
    expect(profile.behaviors.get('walk')!.set.get('direction')).toEqual(
      new ParamBinding('direction'),
    );
  });

  it('looks up the artboard property before the global one', () => {
    expect(profile.prop('emotion', 'emotion')!.name).toBe('mood');
    expect(profile.valuesOf('emotion', 'emotion')).toEqual(['idle', 'hi', 'happy']);
    // The walk artboard has no properties of its own, so the lookup falls through to the global
    // emotion.
    expect(profile.prop('walk', 'emotion')!.name).toBe('globalMood');
    // An unlisted artboard still leaves the global properties within reach, whereas an unknown
    // behaviour yields null even for a global name such as speed.
    expect(profile.prop('lost', 'speed')!.name).toBe('speed');
    expect(profile.prop('nope', 'speed')).toBeNull();
    expect(profile.prop('pose', 'missing')).toBeNull();
    expect(profile.valuesOf('pose', 'missing')).toEqual([]);
  });

  it('lists parameter bindings in order', () => {
    // The pose behaviour also sets style, but that binding is fixed and so is not listed as a
    // parameter.
    expect(profile.paramsOf('pose')).toEqual([{ param: 'direction', propId: 'direction' }]);
    expect(profile.paramsOf('walk')).toEqual([{ param: 'direction', propId: 'direction' }]);
    expect(profile.paramsOf('nope')).toEqual([]);
  });

  it('parses empty artboards and behaviours to an empty profile', () => {
    // The top-level props may be left out, unlike artboards and behaviors, whose absence is an
    // error.
    const empty = CharacterProfile.fromJson({ artboards: {}, behaviors: {} });
    expect([empty.artboards.size, empty.props.size, empty.behaviors.size]).toEqual([0, 0, 0]);
    expect(empty.paramsOf('pose')).toEqual([]);
  });

  it('reads a "vm" index from JSON text, refusing one written as a real', () => {
    // The index is spliced in as raw text because 3 and 3.0 are the same JavaScript number; only
    // the parser of the text can tell them apart.
    const text = (index: string) =>
      `{"artboards": {"a": {"name": "A", "vm": {"index": ${index}}}}, "behaviors": {}}`;
    const vm = (index: string) =>
      CharacterProfile.fromJson(parseJsonPreservingBigInts(text(index))).artboards.get('a')!.vm;
    expect(vm('3')).toEqual(new IndexedVm(3));
    expect(() => vm('3.0')).toThrow(TypeError);
  });
});

describe('CharacterProfile.fromJson failures', () => {
  type Json = Record<string, unknown>;
  // A fresh deep copy for each case keeps one change from reaching the next.
  const base = (): Json => structuredClone(profileJson);
  // Each change returns the whole input, so a case can also replace the root. A param key that is
  // present but null fails even with a fixed value beside it: the key's presence picks the kind of
  // binding, not its value.
  it.each<[string, (j: Json) => unknown]>([
    ['not an object', () => []],
    ['missing artboards', (j) => ({ behaviors: j.behaviors })],
    ['behaviors not an object', (j) => ({ ...j, behaviors: [] })],
    ['artboard not an object', (j) => ({ ...j, artboards: { a: 'x' } })],
    ['artboard without name', (j) => ({ ...j, artboards: { a: {} } })],
    ['property name not text', (j) => ({ ...j, props: { p: { name: 3 } } })],
    ['type not text', (j) => ({ ...j, props: { p: { name: 'p', type: 1 } } })],
    ['props not an object', (j) => ({ ...j, props: [] })],
    ['artboard props not an object', (j) => ({ ...j, artboards: { a: { name: 'A', props: 1 } } })],
    ['vm name not text', (j) => ({ ...j, artboards: { a: { name: 'A', vm: { name: 1 } } } })],
    [
      'vm index not an integer',
      (j) => ({ ...j, artboards: { a: { name: 'A', vm: { index: 1.5 } } } }),
    ],
    ['behaviour without artboard', (j) => ({ ...j, behaviors: { b: {} } })],
    [
      'param not text',
      (j) => ({
        ...j,
        behaviors: { b: { artboard: 'main', set: { p: { param: null, fixed: 'x' } } } },
      }),
    ],
    ['fixed missing', (j) => ({ ...j, behaviors: { b: { artboard: 'main', set: { p: {} } } } })],
    // values are checked when the profile loads, not when a behaviour plays
    ['a value not text', (j) => ({ ...j, props: { p: { name: 'p', values: ['a', 2] } } })],
    ['values not a list', (j) => ({ ...j, props: { p: { name: 'p', values: 'a' } } })],
  ])('%s fails with a TypeError', (_name, change) => {
    expect(() => CharacterProfile.fromJson(change(base()))).toThrow(TypeError);
  });
});
