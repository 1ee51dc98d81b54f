// Shape checks of the REST request bodies: which keys, of which JSON type.

export type FieldType = 'string' | 'boolean' | 'integer' | 'string[]';

/** Key → type; a type ending in '?' marks a key that may be left out (never sent as null). */
export type BodyShape = Record<string, FieldType | `${FieldType}?`>;

/** The first problem of `body` against `shape`, or null when it fits. */
export function shapeProblem(body: unknown, shape: BodyShape): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'body must be a JSON object';
  }
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!(key in shape)) return `unexpected key "${key}"`;
  }
  for (const [key, spec] of Object.entries(shape)) {
    const optional = spec.endsWith('?');
    const type = (optional ? spec.slice(0, -1) : spec) as FieldType;
    if (!(key in record)) {
      if (optional) continue;
      return `missing key "${key}"`;
    }
    if (!fits(record[key], type)) return `"${key}" must be ${describe(type)}`;
  }
  return null;
}

function fits(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'string[]':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

function describe(type: FieldType): string {
  return type === 'string[]' ? 'a list of texts' : `a${type === 'integer' ? 'n' : ''} ${type}`;
}
