/*
 * Checks the .riv writer by reading its bytes back with a small independent parser, then comparing
 * type keys, property keys and values as plain numbers. The numbers are spelt out rather than
 * taken from the writer's tables, so a wrong key there cannot cancel itself out. A last test
 * compares the output with a committed file byte for byte.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { writeRiv, type RivDocument } from './riv-writer';

/** Reads back header, table of contents and objects, with the field types the table declares. */
function readRiv(bytes: Uint8Array) {
  // The offset matters when `bytes` is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // One cursor shared by every read below, so the reads must run in file order.
  let p = 0;
  const varuint = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = bytes[p++] ?? 0;
      // Seven bits a byte, lowest first: 300 is stored as 0xAC 0x02, read as 44 + 2 × 128.
      // Multiplying instead of shifting keeps values beyond 32 bits intact.
      result += (byte & 0x7f) * 2 ** shift;
      shift += 7;
    } while (byte & 0x80);
    return result;
  };
  const fingerprint = new TextDecoder().decode(bytes.subarray(0, 4));
  p = 4;
  // Object literals evaluate their fields in order, which is what reads major, minor and file id
  // in sequence.
  const header = { fingerprint, major: varuint(), minor: varuint(), fileId: varuint() };
  const keys: number[] = [];
  for (let k = varuint(); k !== 0; k = varuint()) keys.push(k);
  const types = new Map<number, number>();
  keys.forEach((key, i) => {
    // Every fourth key steps over the next 32-bit word, so the current word lies just behind the
    // cursor. The sixth key (i = 5) takes bits 2 and 3 of the second word.
    if (i % 4 === 0) p += 4;
    types.set(key, (view.getUint32(p - 4, true) >>> ((i % 4) * 2)) & 3);
  });
  const objects: [number, Record<number, unknown>][] = [];
  while (p < bytes.length) {
    const type = varuint();
    const props: Record<number, unknown> = {};
    for (let key = varuint(); key !== 0; key = varuint()) {
      const t = types.get(key);
      if (t === 1) {
        const n = varuint();
        // The start argument is evaluated before `p += n` moves the cursor, so the slice runs from
        // the old position to the new one.
        props[key] = new TextDecoder().decode(bytes.subarray(p, (p += n)));
      } else if (t === 2) props[key] = view.getFloat32((p += 4) - 4, true);
      else if (t === 3) props[key] = view.getUint32((p += 4) - 4, true);
      else if (t === 0) props[key] = varuint();
      else throw new Error(`key ${key} is not in the table`);
    }
    objects.push([type, props]);
  }
  return { header, objects };
}

/**
 * One property of each type, and a two-byte letter that shows string lengths count UTF-8 bytes,
 * not characters.
 */
const doc: RivDocument = {
  viewModels: [
    {
      name: 'Vm',
      properties: [
        { name: 'label', type: 'string', value: 'ü' },
        { name: 'size', type: 'number', value: 1.5 },
        { name: 'on', type: 'boolean', value: true },
        { name: 'go', type: 'trigger' },
      ],
    },
  ],
  artboards: [
    {
      name: 'A',
      width: 10,
      height: 20,
      background: 0xff112233,
      stateMachines: ['SM'],
      viewModel: 'Vm',
    },
  ],
};

describe('writeRiv', () => {
  it('writes the header, a table of every key used and the objects in import order', () => {
    // File id 300 needs two varuint bytes, so the header also exercises the continuation bit.
    const { header, objects } = readRiv(writeRiv(doc, 300));
    expect(header).toEqual({ fingerprint: 'RIVE', major: 7, minor: 0, fileId: 300 });
    expect(objects.slice(0, 8)).toEqual([
      [23, {}],
      [435, { 557: 'Vm' }],
      [443, { 557: 'label' }],
      [431, { 557: 'size' }],
      [448, { 557: 'on' }],
      [502, { 557: 'go' }],
      [437, { 4: 'Instance', 566: 0 }],
      [433, { 554: 0, 561: 'ü' }],
    ]);
    // 554 is the property's position within its view model, and the trigger carries nothing else.
    // The artboard is component 0, so the fill is 1 and its colour names 1 as parent.
    expect(objects.slice(8, 14)).toEqual([
      [442, { 554: 1, 575: 1.5 }],
      [449, { 554: 2, 593: 1 }],
      [501, { 554: 3 }],
      [1, { 196: 1, 7: 10, 8: 20, 4: 'A', 236: 0, 583: 0 }],
      [20, { 5: 0 }],
      [18, { 5: 1, 37: 0xff112233 }],
    ]);
    // No animations are given, so the default "Idle" (31) precedes the state machine, whose
    // animation state refers to animation 0.
    expect(objects.map(([type]) => type).slice(14)).toEqual([31, 53, 57, 63, 65, 62, 64, 61]);
  });

  // Names are the keys by which the writer links things, so duplicates and unknown names must
  // fail. The repeated property differs in type, which shows that the name alone decides.
  it.each([
    [
      'a view model defined twice',
      { viewModels: [doc.viewModels[0]!, doc.viewModels[0]!], artboards: [] },
    ],
    [
      'a property defined twice',
      {
        viewModels: [
          {
            name: 'V',
            properties: [
              { name: 'p', type: 'string' as const },
              { name: 'p', type: 'number' as const },
            ],
          },
        ],
        artboards: [],
      },
    ],
    [
      'an unknown view model',
      { viewModels: [], artboards: [{ ...doc.artboards[0]!, viewModel: 'Nope' }] },
    ],
  ])('refuses %s', (_, bad: RivDocument) => {
    expect(() => writeRiv(bad)).toThrow();
  });

  it('writes shapes under their groups, front first, and key frames by node id', () => {
    // Nodes are listed back to front, while the file wants the front one first, so the writer
    // reverses the list at every level. Without a background, numbering starts with the group as
    // component 1.
    const figure: RivDocument = {
      viewModels: [],
      artboards: [
        {
          name: 'F',
          width: 100,
          height: 100,
          stateMachines: ['M'],
          nodes: [
            {
              kind: 'ellipse',
              name: 'back',
              x: 50,
              y: 90,
              width: 40,
              height: 8,
              color: 0x33000000,
            },
            {
              kind: 'group',
              name: 'g',
              x: 50,
              y: 90,
              children: [
                {
                  kind: 'ellipse',
                  name: 'body',
                  x: 0,
                  y: -30,
                  width: 60,
                  height: 60,
                  color: 0xff00ff00,
                },
                {
                  kind: 'rectangle',
                  name: 'hat',
                  x: 0,
                  y: -64,
                  width: 20,
                  height: 10,
                  cornerRadius: 2,
                  rotation: 0.5,
                  color: 0xffff0000,
                },
              ],
            },
          ],
          animations: [
            {
              name: 'Idle',
              fps: 30,
              duration: 30,
              tracks: [
                {
                  node: 'g',
                  property: 'scaleY',
                  keys: [
                    [0, 1],
                    [15, 1.1],
                    [30, 1],
                  ],
                },
              ],
            },
          ],
        },
      ],
    };
    const { objects } = readRiv(writeRiv(figure));
    // The artboard is component 0; the group comes first (drawn on top), its later child first.
    expect(objects.slice(2, 12)).toEqual([
      [2, { 4: 'g', 5: 0, 13: 50, 14: 90 }],
      [3, { 4: 'hat', 5: 1, 13: 0, 14: -64, 15: 0.5 }],
      [7, { 5: 2, 20: 20, 21: 10, 31: 2 }],
      [20, { 5: 2 }],
      [18, { 5: 4, 37: 0xffff0000 }],
      [3, { 4: 'body', 5: 1, 13: 0, 14: -30 }],
      [4, { 5: 6, 20: 60, 21: 60 }],
      [20, { 5: 6 }],
      [18, { 5: 8, 37: 0xff00ff00 }],
      [3, { 4: 'back', 5: 0, 13: 50, 14: 90 }],
    ]);
    // Objects 12 to 14 are the path, fill and colour of `back`. The keyed object points at
    // component 1, the group, and 17 is the property key of `scaleY`. 1.1 has no exact 32-bit
    // float, hence the tolerance.
    expect(objects.slice(15, 21)).toEqual([
      [31, { 55: 'Idle', 56: 30, 57: 30, 59: 1 }],
      [25, { 51: 1 }],
      [26, { 53: 17 }],
      [30, { 67: 0, 68: 1, 70: 1 }],
      [30, { 67: 15, 68: 1, 70: expect.closeTo(1.1, 5) }],
      [30, { 67: 30, 68: 1, 70: 1 }],
    ]);
    // No default "Idle" is added when the artboard brings its own animation.
    expect(objects.map(([type]) => type).slice(21)).toEqual([53, 57, 63, 65, 62, 64, 61]);
  });

  it('refuses an animation of a node the artboard lacks', () => {
    const bad: RivDocument = {
      viewModels: [],
      artboards: [
        {
          name: 'F',
          width: 1,
          height: 1,
          stateMachines: ['M'],
          animations: [
            { name: 'A', fps: 60, duration: 1, tracks: [{ node: 'x', property: 'y', keys: [] }] },
          ],
        },
      ],
    };
    // The track has no key frames, yet it is refused: node names are checked before any keys are
    // written.
    expect(() => writeRiv(bad)).toThrow(/unknown node/);
  });

  it('matches the committed test file', () => {
    const spec = JSON.parse(readFileSync(new URL('./bolo-test.json', import.meta.url), 'utf8'));
    const committed = readFileSync(
      new URL('../../src/test/fixtures/rive/bolo_test.riv', import.meta.url),
    );
    // The order of objects and of first-used keys counts here, as does the default file id, so an
    // intended change to the layout means writing the fixture again with `main.ts`.
    expect(Buffer.from(writeRiv(spec as RivDocument)).equals(committed)).toBe(true);
  });
});
