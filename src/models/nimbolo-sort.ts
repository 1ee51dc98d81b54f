/** Orders of the Bolo list; `updatedDesc` is the default. */
export const NimboloSort = Object.freeze({
  /** Most recently updated first, then by id. */
  updatedDesc: 'updatedDesc',
  /** Highest intimacy with the user first (none counts 0), then by nickname. */
  intimacyDesc: 'intimacyDesc',
  /** Lowest intimacy first, then by nickname. */
  intimacyAsc: 'intimacyAsc',
  values: Object.freeze(['updatedDesc', 'intimacyDesc', 'intimacyAsc'] as const),
  defaultSort: 'updatedDesc',
} as const);
export type NimboloSort = (typeof NimboloSort.values)[number];
