import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { writeRiv, type RivDocument } from './riv-writer';

/** Reads back header, table of contents and objects, with the field types the table declares. */
function readRiv(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 0;
  const varuint = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = bytes[p++] ?? 0;
      result += (byte & 0x7f) * 2 ** shift;
      shift += 7;
    } while (byte & 0x80);
    return result;
  };
  const fingerprint = new TextDecoder().decode(bytes.subarray(0, 4));
  p = 4;
  const header = { fingerprint, major: varuint(), minor: varuint(), fileId: varuint() };
  const keys: number[] = [];
  for (let k = varuint(); k !== 0; k = varuint()) keys.push(k);
  const types = new Map<number, number>();
  keys.forEach((key, i) => {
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
    expect(objects.slice(8, 14)).toEqual([
      [442, { 554: 1, 575: 1.5 }],
      [449, { 554: 2, 593: 1 }],
      [501, { 554: 3 }],
      [1, { 196: 1, 7: 10, 8: 20, 4: 'A', 236: 0, 583: 0 }],
      [20, { 5: 0 }],
      [18, { 5: 1, 37: 0xff112233 }],
    ]);
    expect(objects.map(([type]) => type).slice(14)).toEqual([31, 53, 57, 63, 65, 62, 64, 61]);
  });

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

  it('matches the committed test file', () => {
    const spec = JSON.parse(readFileSync(new URL('./bolo-test.json', import.meta.url), 'utf8'));
    const committed = readFileSync(
      new URL('../../src/test/fixtures/rive/bolo_test.riv', import.meta.url),
    );
    expect(Buffer.from(writeRiv(spec as RivDocument)).equals(committed)).toBe(true);
  });
});
