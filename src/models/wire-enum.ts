/**
 * Enumerations that travel as words. Members are the string literals of their
 * names; each type reads incoming words one fixed way: upper-cased first
 * ('upper') or compared as they are ('exact'), and maps an unknown word to its
 * fallback member, or to null where the type has none.
 */
type WireMatch = 'upper' | 'exact';

export interface WireEnum<M extends string, R extends M | null> {
  readonly typeName: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** The member's wire word. */
  wire(member: M): string;
  /** Text form: type name, a point, the member name. */
  text(member: M): string;
  /** The first member whose word equals `word` exactly, or null. */
  lookup(word: string | null | undefined): M | null;
  /** The first member whose word equals `word` upper-cased, or null. */
  lookupIgnoringCase(word: string | null | undefined): M | null;
  /** Reads a word by the type's rule, with its fallback. */
  fromWire(word: string | null | undefined): R;
  /** True for the type's members. */
  is(value: unknown): value is M;
}

export type WireMember<E> = E extends WireEnum<infer M, infer _R> ? M : never;

export function wireEnum<const W extends Record<string, string>>(
  typeName: string,
  words: W,
  rule: { match: WireMatch; fallback: keyof W & string },
): WireEnum<keyof W & string, keyof W & string>;
export function wireEnum<const W extends Record<string, string>>(
  typeName: string,
  words: W,
  rule: { match: WireMatch; fallback: null },
): WireEnum<keyof W & string, (keyof W & string) | null>;
export function wireEnum<const W extends Record<string, string>>(
  typeName: string,
  words: W,
  rule: { match: WireMatch; fallback: (keyof W & string) | null },
): WireEnum<keyof W & string, (keyof W & string) | null> {
  type M = keyof W & string;
  const values = Object.freeze(Object.keys(words) as M[]);
  const lookup = (word: string | null | undefined): M | null => {
    if (word === null || word === undefined) return null;
    return values.find((m) => words[m] === word) ?? null;
  };
  const lookupIgnoringCase = (word: string | null | undefined) =>
    lookup(word === null || word === undefined ? word : word.toUpperCase());
  return Object.freeze({
    typeName,
    values,
    wire: (member: M) => words[member] as string,
    text: (member: M) => `${typeName}.${member}`,
    lookup,
    lookupIgnoringCase,
    fromWire: (word: string | null | undefined) =>
      (rule.match === 'upper' ? lookupIgnoringCase(word) : lookup(word)) ?? rule.fallback,
    is: (value: unknown): value is M =>
      typeof value === 'string' && Object.prototype.hasOwnProperty.call(words, value),
  });
}
