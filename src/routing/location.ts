// Locations are app-internal URI references: a path, an optional query and an optional fragment.

interface ParsedLocation {
  /** The path as written (still percent-encoded), "/" when empty. */
  path: string;
  /** The query without its "?", or null when there is none. */
  query: string | null;
  /** The fragment without its "#", or null when there is none. */
  fragment: string | null;
}

export function parseLocation(location: string): ParsedLocation {
  let rest = location;
  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const mark = rest.indexOf('?');
  if (mark >= 0) {
    query = rest.slice(mark + 1);
    rest = rest.slice(0, mark);
  }
  return { path: rest === '' ? '/' : rest, query, fragment };
}

/** The path, then "?" query and "#" fragment where the location had them. */
export function formatLocation(parts: ParsedLocation): string {
  let out = parts.path;
  if (parts.query !== null) out += `?${parts.query}`;
  if (parts.fragment !== null) out += `#${parts.fragment}`;
  return out;
}

/** Path segments of a path, still encoded: "/a/b" gives ["a", "b"], "/" gives []. */
export function rawSegments(path: string): string[] {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  return trimmed === '' ? [] : trimmed.split('/');
}

/** decodeURIComponent that gives null for malformed escapes instead of throwing. */
export function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * A path built from a pattern: ":name" segments take the value of `params[name]`, encoded as a URI
 * component so that a slash or a space stays inside its one segment.
 */
export function buildPath(pattern: string, params: Readonly<Record<string, string>>): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(value);
  });
}

/** Form-encoded query of the set entries, in the given order; "" when none is set. */
export function buildQuery(
  entries: ReadonlyArray<readonly [string, string | null | undefined]>,
): string {
  const query = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value !== null && value !== undefined) query.append(key, value);
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}
