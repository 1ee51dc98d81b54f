// The fonts of a share card's image. An image drawn from the page cannot reach the page's fonts,
// so their files go into it. The Chinese faces are split into hundreds of unicode ranges; only
// the faces of the families the card uses, and of ranges holding characters it draws, are taken.

/** Code points as [first, last] pairs; null for a face without a unicode-range (all of them). */
export function parseUnicodeRange(value: string): [number, number][] | null {
  const text = value.trim();
  if (text === '') return null;
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const m = /^u\+([0-9a-f?]+)(?:-([0-9a-f]+))?$/i.exec(part.trim());
    if (!m) continue;
    const [, start, end] = m;
    if (end !== undefined) ranges.push([parseInt(start!, 16), parseInt(end, 16)]);
    else
      ranges.push([
        parseInt(start!.replace(/\?/g, '0'), 16),
        parseInt(start!.replace(/\?/g, 'f'), 16),
      ]);
  }
  return ranges;
}

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');

/** The characters drawn under each font family named by the element and its descendants. */
export function textByFamily(root: Element): Map<string, Set<number>> {
  const used = new Map<string, Set<number>>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.textContent ?? '';
    if (parent === null || text.trim() === '') continue;
    const families = getComputedStyle(parent).fontFamily.split(',').map(unquote);
    for (const family of families) {
      let set = used.get(family);
      if (!set) used.set(family, (set = new Set()));
      for (const ch of text) set.add(ch.codePointAt(0)!);
    }
  }
  return used;
}

function fontFaceRules(rules: CSSRuleList, into: CSSFontFaceRule[]): void {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSFontFaceRule) into.push(rule);
    else if (rule instanceof CSSImportRule) {
      try {
        if (rule.styleSheet) fontFaceRules(rule.styleSheet.cssRules, into);
      } catch {
        // A sheet of another origin cannot be read; its fonts are not ours.
      }
    } else if ('cssRules' in rule) fontFaceRules((rule as CSSGroupingRule).cssRules, into);
  }
}

/** The document's @font-face rules that draw some of `used`. */
export function neededFaces(doc: Document, used: Map<string, Set<number>>): CSSFontFaceRule[] {
  const all: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      fontFaceRules(sheet.cssRules, all);
    } catch {
      // As above.
    }
  }
  return all.filter((rule) => {
    const chars = used.get(unquote(rule.style.getPropertyValue('font-family')));
    if (!chars || chars.size === 0) return false;
    const ranges = parseUnicodeRange(rule.style.getPropertyValue('unicode-range'));
    if (ranges === null) return true;
    for (const c of chars) if (ranges.some(([a, b]) => c >= a && c <= b)) return true;
    return false;
  });
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let pending = dataUrls.get(url);
  if (!pending) {
    pending = fetch(url)
      .then((res) => {
        if (!res.ok) throw new Error(`font ${res.status}`);
        return res.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('font unreadable'));
            reader.readAsDataURL(blob);
          }),
      );
    // A failed file is asked for again next time.
    pending.catch(() => dataUrls.delete(url));
    dataUrls.set(url, pending);
  }
  return pending;
}

/** One face with its first file inlined; null when it has no file that can be read. */
async function inlinedFace(rule: CSSFontFaceRule): Promise<string | null> {
  const src = rule.style.getPropertyValue('src');
  const m = /url\(\s*(['"]?)([^'")]+)\1\s*\)(\s*format\(\s*['"]?([\w-]+)['"]?\s*\))?/.exec(src);
  if (!m) return null;
  const base = rule.parentStyleSheet?.href ?? document.baseURI;
  const url = new URL(m[2]!, base).href;
  const format = m[4] ? ` format("${m[4]}")` : '';
  try {
    const data = await dataUrlOf(url);
    const keep = ['font-family', 'font-style', 'font-weight', 'font-display', 'unicode-range'];
    const props = keep
      .map((p) => [p, rule.style.getPropertyValue(p)] as const)
      .filter(([, v]) => v !== '')
      .map(([p, v]) => `${p}: ${v};`)
      .join(' ');
    return `@font-face { ${props} src: url("${data}")${format}; }`;
  } catch {
    return null;
  }
}

/** The @font-face rules, files inlined, that an image of `root` needs to draw its text. */
export async function shareCardFontCss(root: Element): Promise<string> {
  const faces = neededFaces(root.ownerDocument, textByFamily(root));
  const inlined = await Promise.all(faces.map(inlinedFace));
  return inlined.filter((css): css is string => css !== null).join('\n');
}
