/**
 * JSON text reading that keeps what `JSON.parse` loses: integers beyond
 * Number.MAX_SAFE_INTEGER stay exact (as bigint), and a number written as a
 * real ("2.0", "1e3") can still be told apart from an integer ("2") through
 * `isWrittenAsReal`, so that integer-only fields can refuse it.
 */

export type JsonPrimitive = string | number | bigint | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Thrown when a text is not in the format a reader expects (dates, JSON). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// Containers mapped to the keys (or indexes) whose numbers were written as
// reals with an integral value; 2.5 needs no mark, Number.isInteger tells.
const realMarks = new WeakMap<object, Set<string | number>>();

/** True when `container[key]` was parsed from a real literal such as 2.0 or 1e2. */
export function isWrittenAsReal(container: object, key: string | number): boolean {
  return realMarks.get(container)?.has(key) ?? false;
}

function markReal(container: object, key: string | number): void {
  let keys = realMarks.get(container);
  if (keys === undefined) {
    keys = new Set();
    realMarks.set(container, keys);
  }
  keys.add(key);
}

/**
 * Parses JSON text (RFC 8259). Integers that do not fit a double exactly come
 * back as bigint; every other number as a number. Fails with a SyntaxError
 * naming the position for text that is not JSON.
 */
export function parseJsonPreservingBigInts(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipWhitespace();
  const value = parser.parseValue(null, 0);
  parser.skipWhitespace();
  if (parser.pos < text.length) parser.fail('unexpected text after the JSON value');
  return value;
}

/** `JSON.stringify` that writes bigints as plain integer digits. */
export function stringifyJsonPreservingBigInts(value: unknown): string {
  const digits: string[] = [];
  // A random marker: string content cannot guess it.
  const marker = `bigint${Math.random().toString(36).slice(2)}x`;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    digits.push(v.toString());
    return `${marker}${digits.length - 1}`;
  });
  if (digits.length === 0) return text;
  return text.replace(
    new RegExp(`"${marker}(\\d+)"`, 'g'),
    (_m, index: string) => digits[Number(index)] ?? '',
  );
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Parser {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this.pos}: ${message}`);
  }

  skipWhitespace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  parseValue(container: object | null, key: string | number): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      case undefined:
        return this.fail('unexpected end of text');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.parseNumber(container, key);
        return this.fail(`unexpected character ${JSON.stringify(c)}`);
    }
  }

  private literal<T extends JsonPrimitive>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail(`expected ${word}`);
    this.pos += word.length;
    return value;
  }

  private parseNumber(container: object | null, key: string | number): number | bigint {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (m === null) return this.fail('malformed number');
    const token = m[0];
    this.pos += token.length;
    const value = Number(token);
    if (m[1] === undefined && m[2] === undefined) {
      return Number.isSafeInteger(value) ? value : BigInt(token);
    }
    if (container !== null && Number.isInteger(value)) markReal(container, key);
    return value;
  }

  private parseString(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(start, this.pos);
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 1;
          this.fail('bad escape');
      }
      start = this.pos;
    }
  }

  private parseArray(): JsonValue[] {
    this.pos++;
    const list: JsonValue[] = [];
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipWhitespace();
      list.push(this.parseValue(list, list.length));
      this.skipWhitespace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return list;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or ]');
      }
    }
  }

  private parseObject(): JsonObject {
    this.pos++;
    const obj: JsonObject = {};
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return obj;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail('expected :');
      this.pos++;
      this.skipWhitespace();
      realMarks.get(obj)?.delete(key); // a repeated key: the last value counts
      const value = this.parseValue(obj, key);
      // An own property even for "__proto__", as JSON.parse does.
      Object.defineProperty(obj, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipWhitespace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return obj;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or }');
      }
    }
  }
}
