// Writes small .riv files in the runtime's binary format: artboards with state machines and view
// models with typed properties, enough for tests of code that binds and sets those properties.
// Format: "RIVE", major/minor version and file id as varuints, a table of the property keys used
// with their field types, then objects (type key, properties, 0).

export type RivPropertyType = 'string' | 'number' | 'boolean' | 'trigger';

export interface RivProperty {
  name: string;
  type: RivPropertyType;
  /** The default instance's value; triggers have none. */
  value?: string | number | boolean;
}

export interface RivViewModel {
  name: string;
  properties: RivProperty[];
}

/** A drawn shape, its centre at (x, y) in its parent's space. */
export interface RivShape {
  kind: 'ellipse' | 'rectangle';
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Rectangles only: the radius of every corner. */
  cornerRadius?: number;
  /** Fill colour as 0xAARRGGBB. */
  color: number;
  rotation?: number;
}

/** A group that moves, turns and scales its children together. */
export interface RivGroup {
  kind: 'group';
  name: string;
  x: number;
  y: number;
  children: RivNode[];
}

export type RivNode = RivShape | RivGroup;

export type RivAnimatedProperty = 'x' | 'y' | 'rotation' | 'scaleX' | 'scaleY' | 'opacity';

/** Key frames of one property of a named node: [frame, value], linear in between. */
export interface RivTrack {
  node: string;
  property: RivAnimatedProperty;
  keys: [number, number][];
}

export interface RivAnimation {
  name: string;
  fps: number;
  /** Length in frames. */
  duration: number;
  tracks: RivTrack[];
}

export interface RivArtboard {
  name: string;
  width: number;
  height: number;
  /** Background colour as 0xAARRGGBB; none leaves the artboard transparent. */
  background?: number;
  stateMachines: string[];
  /** Name of the view model the artboard binds by default. */
  viewModel?: string;
  /** What the artboard draws, back to front. */
  nodes?: RivNode[];
  /** Looping animations; the state machines play the first. None: an empty "Idle". */
  animations?: RivAnimation[];
}

export interface RivDocument {
  viewModels: RivViewModel[];
  artboards: RivArtboard[];
}

export const MAJOR_VERSION = 7;

/** Type keys of the runtime's objects. */
export const TypeKey = {
  backboard: 23,
  artboard: 1,
  node: 2,
  shape: 3,
  ellipse: 4,
  rectangle: 7,
  keyedObject: 25,
  keyedProperty: 26,
  keyFrameDouble: 30,
  fill: 20,
  solidColor: 18,
  linearAnimation: 31,
  stateMachine: 53,
  stateMachineLayer: 57,
  animationState: 61,
  anyState: 62,
  entryState: 63,
  exitState: 64,
  stateTransition: 65,
  viewModel: 435,
  viewModelInstance: 437,
  propertyString: 443,
  propertyNumber: 431,
  propertyBoolean: 448,
  propertyTrigger: 502,
  instanceString: 433,
  instanceNumber: 442,
  instanceBoolean: 449,
  instanceTrigger: 501,
} as const;

/** Field types as the table of contents numbers them. */
export const FieldType = { uint: 0, string: 1, float: 2, color: 3 } as const;
type Field = (typeof FieldType)[keyof typeof FieldType];

/** Property keys and their field types (booleans are written as one-byte uints). */
export const PropertyKey = {
  name: [4, FieldType.string],
  parentId: [5, FieldType.uint],
  width: [7, FieldType.float],
  height: [8, FieldType.float],
  x: [13, FieldType.float],
  y: [14, FieldType.float],
  rotation: [15, FieldType.float],
  scaleX: [16, FieldType.float],
  scaleY: [17, FieldType.float],
  opacity: [18, FieldType.float],
  pathWidth: [20, FieldType.float],
  pathHeight: [21, FieldType.float],
  cornerRadius: [31, FieldType.float],
  objectId: [51, FieldType.uint],
  propertyKey: [53, FieldType.uint],
  keyFrame: [67, FieldType.uint],
  interpolationType: [68, FieldType.uint],
  keyValue: [70, FieldType.float],
  animationName: [55, FieldType.string],
  animationFps: [56, FieldType.uint],
  animationDuration: [57, FieldType.uint],
  animationLoop: [59, FieldType.uint],
  colorValue: [37, FieldType.color],
  layerName: [138, FieldType.string],
  animationId: [149, FieldType.uint],
  stateToId: [151, FieldType.uint],
  clip: [196, FieldType.uint],
  defaultStateMachineId: [236, FieldType.uint],
  viewModelPropertyId: [554, FieldType.uint],
  viewModelComponentName: [557, FieldType.string],
  stringValue: [561, FieldType.string],
  instanceViewModelId: [566, FieldType.uint],
  numberValue: [575, FieldType.float],
  artboardViewModelId: [583, FieldType.uint],
  booleanValue: [593, FieldType.uint],
} as const satisfies Record<string, readonly [number, Field]>;

type Key = keyof typeof PropertyKey;
type Value = number | string;

class ByteWriter {
  private bytes: number[] = [];

  varuint(value: number): void {
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`not a varuint: ${value}`);
    let v = value;
    do {
      let byte = v % 128;
      v = Math.floor(v / 128);
      if (v > 0) byte |= 0x80;
      this.bytes.push(byte);
    } while (v > 0);
  }

  uint32(value: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, value >>> 0, true);
    this.bytes.push(...b);
  }

  float32(value: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, value, true);
    this.bytes.push(...b);
  }

  string(value: string): void {
    const utf8 = new TextEncoder().encode(value);
    this.varuint(utf8.length);
    this.bytes.push(...utf8);
  }

  raw(values: Iterable<number>): void {
    this.bytes.push(...values);
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

interface RivObject {
  type: number;
  props: [Key, Value][];
}

const PROPERTY_TYPES = {
  string: [TypeKey.propertyString, TypeKey.instanceString],
  number: [TypeKey.propertyNumber, TypeKey.instanceNumber],
  boolean: [TypeKey.propertyBoolean, TypeKey.instanceBoolean],
  trigger: [TypeKey.propertyTrigger, TypeKey.instanceTrigger],
} as const;

/** The objects of the document in the order the runtime imports them. */
export function rivObjects(doc: RivDocument): RivObject[] {
  const objects: RivObject[] = [{ type: TypeKey.backboard, props: [] }];
  const vmIndex = new Map<string, number>();
  doc.viewModels.forEach((vm, index) => {
    if (vmIndex.has(vm.name)) throw new Error(`view model "${vm.name}" is defined twice`);
    vmIndex.set(vm.name, index);
    objects.push({ type: TypeKey.viewModel, props: [['viewModelComponentName', vm.name]] });
    const seen = new Set<string>();
    for (const p of vm.properties) {
      if (seen.has(p.name))
        throw new Error(`property "${p.name}" of "${vm.name}" is defined twice`);
      seen.add(p.name);
      objects.push({
        type: PROPERTY_TYPES[p.type][0],
        props: [['viewModelComponentName', p.name]],
      });
    }
    // One instance, the view model's default, with a value for each property.
    objects.push({
      type: TypeKey.viewModelInstance,
      props: [
        ['name', 'Instance'],
        ['instanceViewModelId', index],
      ],
    });
    vm.properties.forEach((p, propertyIndex) => {
      const props: [Key, Value][] = [['viewModelPropertyId', propertyIndex]];
      const value = valueOf(p);
      if (value !== null) props.push(value);
      objects.push({ type: PROPERTY_TYPES[p.type][1], props });
    });
  });

  for (const ab of doc.artboards) {
    const props: [Key, Value][] = [
      ['clip', 1],
      ['width', ab.width],
      ['height', ab.height],
      ['name', ab.name],
    ];
    if (ab.stateMachines.length > 0) props.push(['defaultStateMachineId', 0]);
    if (ab.viewModel !== undefined) {
      const index = vmIndex.get(ab.viewModel);
      if (index === undefined) throw new Error(`artboard "${ab.name}" names an unknown view model`);
      props.push(['artboardViewModelId', index]);
    }
    objects.push({ type: TypeKey.artboard, props });
    // Components are numbered within their artboard, the artboard itself being 0.
    const components: RivObject[] = [];
    if (ab.background !== undefined) {
      components.push({ type: TypeKey.fill, props: [['parentId', 0]] });
      components.push({
        type: TypeKey.solidColor,
        props: [
          ['parentId', 1],
          ['colorValue', ab.background],
        ],
      });
    }
    const ids = new Map<string, number>();
    for (const node of [...(ab.nodes ?? [])].reverse()) nodeObjects(node, 0, components, ids);
    objects.push(...components);
    if (ab.animations !== undefined && ab.animations.length > 0) {
      for (const animation of ab.animations) objects.push(...animationObjects(animation, ids));
    } else if (ab.stateMachines.length > 0) {
      objects.push({
        type: TypeKey.linearAnimation,
        props: [
          ['animationName', 'Idle'],
          ['animationFps', 60],
          ['animationDuration', 60],
          ['animationLoop', 1],
        ],
      });
    }
    for (const name of ab.stateMachines) objects.push(...stateMachine(name));
  }
  return objects;
}

/** A node's objects: a group is a Node; a shape is a Shape with its path and a solid fill. */
function nodeObjects(node: RivNode, parent: number, out: RivObject[], ids: Map<string, number>) {
  if (ids.has(node.name)) throw new Error(`node "${node.name}" is defined twice`);
  const id = out.length + 1;
  ids.set(node.name, id);
  const place: [Key, Value][] = [
    ['name', node.name],
    ['parentId', parent],
    ['x', node.x],
    ['y', node.y],
  ];
  if (node.kind === 'group') {
    out.push({ type: TypeKey.node, props: place });
    // The runtime draws a parent's first child on top.
    for (const child of [...node.children].reverse()) nodeObjects(child, id, out, ids);
    return;
  }
  if (node.rotation !== undefined) place.push(['rotation', node.rotation]);
  out.push({ type: TypeKey.shape, props: place });
  const path: [Key, Value][] = [
    ['parentId', id],
    ['pathWidth', node.width],
    ['pathHeight', node.height],
  ];
  if (node.kind === 'rectangle') {
    path.push(['cornerRadius', node.cornerRadius ?? 0]);
    out.push({ type: TypeKey.rectangle, props: path });
  } else {
    out.push({ type: TypeKey.ellipse, props: path });
  }
  out.push({ type: TypeKey.fill, props: [['parentId', id]] });
  out.push({
    type: TypeKey.solidColor,
    props: [
      ['parentId', id + 2],
      ['colorValue', node.color],
    ],
  });
}

const ANIMATED_KEYS: Record<RivAnimatedProperty, number> = {
  x: PropertyKey.x[0],
  y: PropertyKey.y[0],
  rotation: PropertyKey.rotation[0],
  scaleX: PropertyKey.scaleX[0],
  scaleY: PropertyKey.scaleY[0],
  opacity: PropertyKey.opacity[0],
};

/** A looping animation and its key frames, grouped by node as the runtime imports them. */
function animationObjects(animation: RivAnimation, ids: Map<string, number>): RivObject[] {
  const out: RivObject[] = [
    {
      type: TypeKey.linearAnimation,
      props: [
        ['animationName', animation.name],
        ['animationFps', animation.fps],
        ['animationDuration', animation.duration],
        ['animationLoop', 1],
      ],
    },
  ];
  const byNode = new Map<string, RivTrack[]>();
  for (const track of animation.tracks) {
    if (!ids.has(track.node)) throw new Error(`animation "${animation.name}" keys an unknown node`);
    byNode.set(track.node, [...(byNode.get(track.node) ?? []), track]);
  }
  for (const [node, tracks] of byNode) {
    out.push({ type: TypeKey.keyedObject, props: [['objectId', ids.get(node)!]] });
    for (const track of tracks) {
      out.push({
        type: TypeKey.keyedProperty,
        props: [['propertyKey', ANIMATED_KEYS[track.property]]],
      });
      for (const [frame, value] of track.keys) {
        out.push({
          type: TypeKey.keyFrameDouble,
          props: [
            ['keyFrame', frame],
            ['interpolationType', 1],
            ['keyValue', value],
          ],
        });
      }
    }
  }
  return out;
}

/** A state machine whose one layer goes from its entry to a looping animation state. */
function stateMachine(name: string): RivObject[] {
  return [
    { type: TypeKey.stateMachine, props: [['animationName', name]] },
    { type: TypeKey.stateMachineLayer, props: [['layerName', 'Layer 1']] },
    { type: TypeKey.entryState, props: [] },
    { type: TypeKey.stateTransition, props: [['stateToId', 3]] },
    { type: TypeKey.anyState, props: [] },
    { type: TypeKey.exitState, props: [] },
    { type: TypeKey.animationState, props: [['animationId', 0]] },
  ];
}

function valueOf(p: RivProperty): [Key, Value] | null {
  if (p.value === undefined || p.type === 'trigger') return null;
  switch (p.type) {
    case 'string':
      return ['stringValue', String(p.value)];
    case 'number':
      return ['numberValue', Number(p.value)];
    case 'boolean':
      return ['booleanValue', p.value === true ? 1 : 0];
  }
}

/** The bytes of a .riv file holding the document. */
export function writeRiv(doc: RivDocument, fileId = 1): Uint8Array {
  const objects = rivObjects(doc);
  const w = new ByteWriter();
  w.raw(new TextEncoder().encode('RIVE'));
  w.varuint(MAJOR_VERSION);
  w.varuint(0);
  w.varuint(fileId);

  const used = [...new Set(objects.flatMap((o) => o.props.map(([key]) => key)))];
  for (const key of used) w.varuint(PropertyKey[key][0]);
  w.varuint(0);
  // Two bits of field type per key, four keys to each 32-bit word.
  for (let i = 0; i < used.length; i += 4) {
    let word = 0;
    used.slice(i, i + 4).forEach((key, j) => {
      word |= PropertyKey[key][1] << (j * 2);
    });
    w.uint32(word);
  }

  for (const o of objects) {
    w.varuint(o.type);
    for (const [key, value] of o.props) {
      const [id, field] = PropertyKey[key];
      w.varuint(id);
      if (field === FieldType.string) w.string(String(value));
      else if (field === FieldType.float) w.float32(Number(value));
      else if (field === FieldType.color) w.uint32(Number(value));
      else w.varuint(Number(value));
    }
    w.varuint(0);
  }
  return w.done();
}
