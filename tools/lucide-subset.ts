// Cuts the Lucide icon font down to the glyphs of the icon set's table and writes it beside the
// table, where the font loader takes it from: `npm run icons` after the table changed. The full
// font is 338 KB; the app draws a few dozen of its glyphs.
//
// The subset keeps the font's letters and the ligatures that spell the kept icons: the browser's
// rasteriser hints a glyph by the script that the font's cmap and ligatures place it in, so an
// icon outside any ligature would be drawn a pixel apart from the full font's.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { convert } from 'fontverter';
import subsetFont from 'subset-font';
import { LucideGlyphs } from '../src/assets/icons/icon-set.ts';

export const SUBSET_FILE = fileURLToPath(
  new URL('../src/assets/icons/lucide-subset.woff2', import.meta.url),
);

const require = createRequire(import.meta.url);

/** Lucide's names (an icon's name and its aliases) by code point. */
export function lucideNames(): Map<number, string[]> {
  const codepoints = JSON.parse(
    readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8'),
  ) as Record<string, number>;
  const names = new Map<number, string[]>();
  for (const [name, codePoint] of Object.entries(codepoints)) {
    names.set(codePoint, [...(names.get(codePoint) ?? []), name]);
  }
  return names;
}

/** "share-2" → "share2", "circle-help" → "circleHelp". */
export function camelName(lucideName: string): string {
  return lucideName.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/** The table's entries that do not carry a Lucide name of their glyph. */
export function misnamedGlyphs(): string[] {
  const names = lucideNames();
  return Object.entries(LucideGlyphs)
    .filter(([name, codePoint]) => !(names.get(codePoint) ?? []).map(camelName).includes(name))
    .map(([name, codePoint]) => `${name}: 0x${codePoint.toString(16)}`);
}

type Tables = Map<string, Buffer>;

function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.set(
      font.toString('latin1', at, at + 4),
      font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, i, Math.min(i + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

function writeSfnt(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headAt = 0;
  tags.forEach((tag, i) => {
    const data = Buffer.from(tables.get(tag)!);
    if (tag === 'head') {
      data.writeUInt32BE(0, 8);
      headAt = offset;
    }
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** Code point → glyph id, from the Windows Unicode subtable (format 12 or 4). */
function cmapOf(tables: Tables): Map<number, number> {
  const cmap = tables.get('cmap')!;
  const map = new Map<number, number>();
  const subtables = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = 4 + 8 * i;
    subtables.push({
      platform: cmap.readUInt16BE(at),
      encoding: cmap.readUInt16BE(at + 2),
      offset: cmap.readUInt32BE(at + 4),
    });
  }
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10);
  const bmp = subtables.find((s) => s.platform === 3 && s.encoding === 1);
  if (full && cmap.readUInt16BE(full.offset) === 12) {
    const at = full.offset;
    for (let g = 0; g < cmap.readUInt32BE(at + 12); g++) {
      const group = at + 16 + 12 * g;
      const start = cmap.readUInt32BE(group);
      const end = cmap.readUInt32BE(group + 4);
      const glyph = cmap.readUInt32BE(group + 8);
      for (let cp = start; cp <= end; cp++) map.set(cp, glyph + cp - start);
    }
    return map;
  }
  if (!bmp || cmap.readUInt16BE(bmp.offset) !== 4) throw new Error('no Unicode cmap');
  const at = bmp.offset;
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = cmap.readUInt16BE(starts + 2 * s);
    const end = cmap.readUInt16BE(ends + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph = (cp + delta) & 0xffff;
      if (rangeOffset !== 0) {
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (cp - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(cp, glyph);
    }
  }
  return map;
}

interface Ligature {
  components: number[];
  glyph: number;
}

/**
 * The glyphs that the font's ligatures make, read as stored: the table outgrew its 16-bit offsets,
 * so the last letters' ligature sets point into other data, and what lies beyond the table's end
 * counts as absent (as a font reader takes it).
 */
function reachedGlyphs(gsub: Buffer): Set<number> {
  const reached = new Set<number>();
  const within = (at: number, length: number) => at + length <= gsub.length;
  const lookupList = gsub.readUInt16BE(8);
  for (let l = 0; l < gsub.readUInt16BE(lookupList); l++) {
    const lookup = lookupList + gsub.readUInt16BE(lookupList + 2 + 2 * l);
    if (gsub.readUInt16BE(lookup) !== 4) throw new Error('a GSUB lookup other than ligatures');
    for (let s = 0; s < gsub.readUInt16BE(lookup + 4); s++) {
      const sub = lookup + gsub.readUInt16BE(lookup + 6 + 2 * s);
      for (let i = 0; i < gsub.readUInt16BE(sub + 4); i++) {
        const set = sub + gsub.readUInt16BE(sub + 6 + 2 * i);
        if (!within(set, 2)) continue;
        for (let j = 0; j < gsub.readUInt16BE(set) && within(set + 2 + 2 * j, 2); j++) {
          const lig = set + gsub.readUInt16BE(set + 2 + 2 * j);
          if (within(lig, 4) && within(lig, 2 + 2 * gsub.readUInt16BE(lig + 2))) {
            reached.add(gsub.readUInt16BE(lig));
          }
        }
      }
    }
  }
  return reached;
}

const u16 = (...values: number[]) => {
  const out = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => out.writeUInt16BE(v, 2 * i));
  return out;
};

/** A GSUB with one "liga" lookup (scripts DFLT and latn) holding the given ligatures. */
function ligatureGsub(ligatures: Ligature[]): Buffer {
  const byFirst = new Map<number, Ligature[]>();
  for (const lig of ligatures) {
    byFirst.set(lig.components[0]!, [...(byFirst.get(lig.components[0]!) ?? []), lig]);
  }
  const firsts = [...byFirst.keys()].sort((a, b) => a - b);
  const sets = firsts.map((first) => {
    const ligs = byFirst
      .get(first)!
      .map((l) => u16(l.glyph, l.components.length, ...l.components.slice(1)));
    let at = 2 + 2 * ligs.length;
    const offsets = ligs.map((l) => ((at += l.length), at - l.length));
    return Buffer.concat([u16(ligs.length, ...offsets), ...ligs]);
  });
  const coverage = u16(1, firsts.length, ...firsts);
  let at = 6 + 2 * sets.length + coverage.length;
  const setOffsets = sets.map((s) => ((at += s.length), at - s.length));
  const subtable = Buffer.concat([
    u16(1, 6 + 2 * sets.length, sets.length, ...setOffsets),
    coverage,
    ...sets,
  ]);
  if (subtable.length > 0xffff) throw new Error('ligature subtable over 64 KB');
  const langSys = u16(0, 0xffff, 1, 0);
  const script = Buffer.concat([u16(4, 0), langSys]);
  const scriptList = Buffer.concat([
    u16(2),
    Buffer.from('DFLT'),
    u16(14),
    Buffer.from('latn'),
    u16(14 + script.length),
    script,
    script,
  ]);
  const featureList = Buffer.concat([u16(1), Buffer.from('liga'), u16(8), u16(0, 1, 0)]);
  const lookupList = Buffer.concat([u16(1, 4), u16(4, 0, 1, 8), subtable]);
  const headerLength = 10;
  return Buffer.concat([
    u16(1, 0, headerLength, headerLength + scriptList.length),
    u16(headerLength + scriptList.length + featureList.length),
    scriptList,
    featureList,
    lookupList,
  ]);
}

/** The font with the table's glyphs alone (and its letters), as WOFF2. */
export async function lucideSubset(): Promise<Buffer> {
  const full = readFileSync(require.resolve('lucide-static/font/lucide.ttf'));
  const fullTables = readTables(full);
  const fullCmap = cmapOf(fullTables);
  const icons = new Set<number>(Object.values(LucideGlyphs));
  const letters = [...fullCmap.keys()].filter((cp) => cp < 0xe000);
  // The font's ligature table is larger than its 16-bit offsets reach, so the subsetter refuses
  // it; the kept icons' ligatures are written anew below.
  const subset = await subsetFont(full, String.fromCodePoint(...icons, ...letters), {
    targetFormat: 'sfnt',
    dropTables: ['GSUB'],
  });
  const tables = readTables(subset);
  const cmap = cmapOf(tables);
  const glyphOf = (cp: number) => {
    const glyph = cmap.get(cp);
    if (glyph === undefined) throw new Error(`no glyph for U+${cp.toString(16)}`);
    return glyph;
  };
  // Each icon under each of its names, spelt out in the font's letters; only the icons that the
  // font's own table reaches, as the rasteriser reads it, since hinting follows that.
  const reached = reachedGlyphs(fullTables.get('GSUB')!);
  const kept: Ligature[] = [];
  for (const [codePoint, names] of lucideNames()) {
    if (!icons.has(codePoint)) continue;
    if (!reached.has(fullCmap.get(codePoint)!)) continue;
    for (const name of names) {
      kept.push({
        components: [...name].map((c) => glyphOf(c.codePointAt(0)!)),
        glyph: glyphOf(codePoint),
      });
    }
  }
  tables.set('GSUB', ligatureGsub(kept));
  return convert(writeSfnt(tables), 'woff2', 'sfnt');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const misnamed = misnamedGlyphs();
  if (misnamed.length > 0) {
    console.error(`Not Lucide's names of their glyphs: ${misnamed.join(', ')}`);
    process.exit(1);
  }
  const subset = await lucideSubset();
  writeFileSync(SUBSET_FILE, subset);
  console.log(`${SUBSET_FILE}: ${Object.keys(LucideGlyphs).length} glyphs, ${subset.length} bytes`);
}
