import { isWrittenAsReal } from '../models/json';
import { kindOf } from '../models/json-read';

/** Kinds of view-model properties, in the order the runtime numbers them. */
export enum RivePropType {
  string = 0,
  number = 1,
  boolean = 2,
  trigger = 3,
}

/** A view-model property: its name in the Rive file, its kind and the values it may take. */
export class RiveProp {
  readonly name: string;
  readonly type: RivePropType;
  /** Allowed values, the first being the default; empty when the profile lists none. */
  readonly values: readonly string[];

  constructor(name: string, type: RivePropType, values: readonly string[] = []) {
    this.name = name;
    this.type = type;
    this.values = Object.freeze([...values]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, where = 'A property'): RiveProp {
    const o = obj(json, where);
    return new RiveProp(
      requiredString(o, 'name', where),
      propType(o['type'], where),
      stringList(o['values'], `"values" of ${lower(where)}`),
    );
  }
}

/** The file's default view-model instance for the artboard. */
export class AutoVm {
  readonly kind = 'auto';
}

/** The default instance of the view model of this name. */
export class NamedVm {
  readonly kind = 'named';
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }
}

/** The default instance of the view model at this index. */
export class IndexedVm {
  readonly kind = 'indexed';
  readonly index: number;

  constructor(index: number) {
    this.index = index;
  }
}

export type VmBind = AutoVm | NamedVm | IndexedVm;

export class ArtboardSpec {
  readonly name: string;
  readonly vm: VmBind;
  readonly props: ReadonlyMap<string, RiveProp>;

  constructor(name: string, vm: VmBind, props: ReadonlyMap<string, RiveProp> = new Map()) {
    this.name = name;
    this.vm = vm;
    this.props = props;
    Object.freeze(this);
  }

  static fromJson(json: unknown, where = 'An artboard'): ArtboardSpec {
    const o = obj(json, where);
    return new ArtboardSpec(
      requiredString(o, 'name', where),
      vmFromJson(o['vm'], where),
      propsFromJson(o['props'], `"props" of ${lower(where)}`),
    );
  }
}

/** The property takes the value of the behaviour argument `param`. */
export class ParamBinding {
  readonly kind = 'param';
  readonly param: string;

  constructor(param: string) {
    this.param = param;
  }
}

/** The property takes the value `fixed`. */
export class FixedBinding {
  readonly kind = 'fixed';
  readonly fixed: string;

  constructor(fixed: string) {
    this.fixed = fixed;
  }
}

type Binding = ParamBinding | FixedBinding;

export class Behavior {
  /** A key of the profile's artboards. */
  readonly artboard: string;
  readonly set: ReadonlyMap<string, Binding>;

  constructor(artboard: string, set: ReadonlyMap<string, Binding> = new Map()) {
    this.artboard = artboard;
    this.set = set;
    Object.freeze(this);
  }

  static fromJson(json: unknown, where = 'A behaviour'): Behavior {
    const o = obj(json, where);
    const set = new Map<string, Binding>();
    const raw = o['set'];
    if (raw !== undefined && raw !== null) {
      for (const [key, value] of Object.entries(obj(raw, `"set" of ${lower(where)}`))) {
        set.set(key, bindingFromJson(value, `binding "${key}" of ${lower(where)}`));
      }
    }
    return new Behavior(requiredString(o, 'artboard', where), set);
  }
}

/**
 * A character's parsed riv_config: which artboard plays each behaviour, which view model to bind
 * and which properties to set. Every required value is checked here, so that a bad profile fails
 * when it is loaded rather than when a behaviour is played.
 */
export class CharacterProfile {
  readonly artboards: ReadonlyMap<string, ArtboardSpec>;
  readonly props: ReadonlyMap<string, RiveProp>;
  readonly behaviors: ReadonlyMap<string, Behavior>;

  constructor(
    artboards: ReadonlyMap<string, ArtboardSpec>,
    props: ReadonlyMap<string, RiveProp>,
    behaviors: ReadonlyMap<string, Behavior>,
  ) {
    this.artboards = artboards;
    this.props = props;
    this.behaviors = behaviors;
    Object.freeze(this);
  }

  /** Fails with a TypeError naming the first value that is missing or of the wrong kind. */
  static fromJson(json: unknown): CharacterProfile {
    const o = obj(json, 'A character profile');
    const artboards = new Map<string, ArtboardSpec>();
    for (const [key, value] of Object.entries(requiredObject(o, 'artboards'))) {
      artboards.set(key, ArtboardSpec.fromJson(value, `Artboard "${key}"`));
    }
    const behaviors = new Map<string, Behavior>();
    for (const [key, value] of Object.entries(requiredObject(o, 'behaviors'))) {
      behaviors.set(key, Behavior.fromJson(value, `Behaviour "${key}"`));
    }
    return new CharacterProfile(artboards, propsFromJson(o['props'], '"props"'), behaviors);
  }

  /** The behaviour's artboard's property `key`, else the global one. */
  prop(behavior: string, key: string): RiveProp | null {
    const b = this.behaviors.get(behavior);
    if (b === undefined) return null;
    return this.artboards.get(b.artboard)?.props.get(key) ?? this.props.get(key) ?? null;
  }

  valuesOf(behavior: string, key: string): readonly string[] {
    return this.prop(behavior, key)?.values ?? [];
  }

  /** The behaviour's parameter bindings in order: argument name and property key. */
  paramsOf(behavior: string): { param: string; propId: string }[] {
    const b = this.behaviors.get(behavior);
    if (b === undefined) return [];
    const result: { param: string; propId: string }[] = [];
    for (const [propId, binding] of b.set) {
      if (binding instanceof ParamBinding) result.push({ param: binding.param, propId });
    }
    return result;
  }
}

type Obj = Record<string, unknown>;

function lower(where: string): string {
  return where.charAt(0).toLowerCase() + where.slice(1);
}

/** A copy of a JSON object, keys in their order. */
function obj(value: unknown, what: string): Obj {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${kindOf(value)}`);
  }
  return { ...(value as Obj) };
}

function requiredObject(o: Obj, key: string): Obj {
  return obj(o[key], `"${key}"`);
}

function requiredString(o: Obj, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string')
    throw new TypeError(`"${key}" of ${lower(where)} must be text, got ${kindOf(v)}`);
  return v;
}

function propsFromJson(value: unknown, what: string): Map<string, RiveProp> {
  const props = new Map<string, RiveProp>();
  if (value === undefined || value === null) return props;
  for (const [key, entry] of Object.entries(obj(value, what))) {
    props.set(key, RiveProp.fromJson(entry, `Property "${key}"`));
  }
  return props;
}

function propType(value: unknown, where: string): RivePropType {
  if (value === undefined || value === null) return RivePropType.string;
  if (typeof value !== 'string') {
    throw new TypeError(`"type" of ${lower(where)} must be text, got ${kindOf(value)}`);
  }
  switch (value) {
    case 'number':
      return RivePropType.number;
    case 'boolean':
      return RivePropType.boolean;
    case 'trigger':
      return RivePropType.trigger;
    default:
      return RivePropType.string;
  }
}

function stringList(value: unknown, what: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list, got ${kindOf(value)}`);
  return value.map((v: unknown, i) => {
    if (typeof v !== 'string')
      throw new TypeError(`${what}: entry ${i} must be text, got ${kindOf(v)}`);
    return v;
  });
}

function vmFromJson(value: unknown, where: string): VmBind {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return new AutoVm();
  const o = value as Obj;
  const name = o['name'];
  if (name !== undefined && name !== null) {
    if (typeof name !== 'string') {
      throw new TypeError(`"vm" "name" of ${lower(where)} must be text, got ${kindOf(name)}`);
    }
    return new NamedVm(name);
  }
  const index = o['index'];
  if (index !== undefined && index !== null) {
    if (typeof index === 'bigint') return new IndexedVm(Number(index));
    if (typeof index !== 'number' || !Number.isInteger(index) || isWrittenAsReal(o, 'index')) {
      throw new TypeError(
        `"vm" "index" of ${lower(where)} must be an integer, got ${kindOf(index)}`,
      );
    }
    return new IndexedVm(index);
  }
  return new AutoVm();
}

function bindingFromJson(value: unknown, what: string): Binding {
  const o = obj(value, what);
  if ('param' in o) {
    const param = o['param'];
    if (typeof param !== 'string')
      throw new TypeError(`"param" of ${what} must be text, got ${kindOf(param)}`);
    return new ParamBinding(param);
  }
  const fixed = o['fixed'];
  if (typeof fixed !== 'string')
    throw new TypeError(`"fixed" of ${what} must be text, got ${kindOf(fixed)}`);
  return new FixedBinding(fixed);
}
