// The Chinese faces' declarations come as one sheet per weight, each ~100 faces split by unicode
// range. Put one after another, the same long range lists repeat farther apart than gzip looks
// back, so the sheet the first screen waits for was ~150 KB gzip. The faces of one range are put
// side by side instead (the same faces, files and ranges), which gzip then takes for one.
import { readFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';

const FACE = /@font-face\s*\{[^}]*\}/g;
const RANGE = /unicode-range:\s*([^;}]+)/;

/**
 * The `@font-face` rules of `sheets`, those of one unicode range side by side in the order the
 * ranges first come; anything else in the sheets (comments) is left out. `src` keeps only the
 * WOFF2 files: the web views the app runs in all read them.
 */
export function interleaveFontFaces(sheets: readonly string[]): string {
  const byRange = new Map<string, string[]>();
  for (const sheet of sheets) {
    for (const face of sheet.match(FACE) ?? []) {
      const range = RANGE.exec(face)?.[1]?.trim() ?? '';
      const list = byRange.get(range) ?? [];
      list.push(woff2Only(face));
      byRange.set(range, list);
    }
  }
  return [...byRange.values()].flat().join('\n') + '\n';
}

function woff2Only(face: string): string {
  return face.replace(/src:\s*([^;}]+)/, (whole, list: string) => {
    const woff2 = list.split(/,\s*(?=url\()/).filter((s) => /format\(['"]?woff2['"]?\)/.test(s));
    return woff2.length === 0 ? whole : `src: ${woff2.join(', ')}`;
  });
}

/** Re-points a sheet's relative `url()`s from the sheet's folder to `toDir`. */
export function rebaseUrls(sheet: string, fromDir: string, toDir: string): string {
  return sheet.replace(/url\((['"]?)(\.{1,2}\/[^'")]+)\1\)/g, (_all, _q, path: string) => {
    let moved = relative(toDir, `${fromDir}/${path}`).replaceAll('\\', '/');
    if (!moved.startsWith('.')) moved = `./${moved}`;
    return `url(${moved})`;
  });
}

/**
 * A sheet whose name ends in `.faces.css` and holds only `@import`s of font sheets becomes their
 * faces, interleaved by range.
 */
export function interleavedFontSheets(): Plugin {
  return {
    name: 'nimbolo-interleaved-font-sheets',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (!file.endsWith('.faces.css')) return null;
      const imports = [...code.matchAll(/@import\s+['"]([^'"]+)['"]\s*;/g)].map((m) => m[1]!);
      const sheets: string[] = [];
      for (const spec of imports) {
        const resolved = await this.resolve(spec, file);
        if (!resolved) this.error(`cannot find ${spec}`);
        const path = resolved.id.split('?')[0]!;
        this.addWatchFile(path);
        sheets.push(rebaseUrls(readFileSync(path, 'utf8'), dirname(path), dirname(file)));
      }
      return { code: interleaveFontFaces(sheets), map: null };
    },
  };
}
