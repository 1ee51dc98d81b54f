/*
 * Builds, for each catalog table, a frozen row class and a table info that pairs the drizzle table
 * with that class. The column specs are read from the table definition when the module loads, so a
 * column changed there changes the data type, the class and its encoding together.
 * `readRowsSkippingBad` takes such a table info to turn query results into rows.
 */
import {
  characters,
  gameRules,
  maps,
  nimboloHomes,
  nimbolos,
  resourcePolicies,
  seriesEntries,
  shopProducts,
} from '../tables/catalog-tables.ts';
import type { RowDataOf } from './column-spec.ts';
import { defineRowClass } from './synced-row.ts';
import { SyncedTableInfo } from './synced-table-info.ts';

export type NimboloRowData = RowDataOf<typeof nimbolos>;
/**
 * The text given here becomes the class's `name` and the prefix printed by `toString`. It is not
 * derived from the constant, so a rename has to change both.
 */
export const NimboloRow = defineRowClass('NimboloRow', nimbolos);
/**
 * A const declares only a value; this alias of the same name lets `NimboloRow` be written as a
 * type as well.
 */
export type NimboloRow = InstanceType<typeof NimboloRow>;
/**
 * Has to follow the class: both are consts evaluated in order at load, and reading the class
 * earlier would throw.
 */
export const $NimbolosTable = new SyncedTableInfo(nimbolos, NimboloRow);

export type CharacterRowData = RowDataOf<typeof characters>;
export const CharacterRow = defineRowClass('CharacterRow', characters);
export type CharacterRow = InstanceType<typeof CharacterRow>;
export const $CharactersTable = new SyncedTableInfo(characters, CharacterRow);

export type SeriesEntryData = RowDataOf<typeof seriesEntries>;
export const SeriesEntry = defineRowClass('SeriesEntry', seriesEntries);
export type SeriesEntry = InstanceType<typeof SeriesEntry>;
export const $SeriesEntriesTable = new SyncedTableInfo(seriesEntries, SeriesEntry);

export type MapRowData = RowDataOf<typeof maps>;
export const MapRow = defineRowClass('MapRow', maps);
export type MapRow = InstanceType<typeof MapRow>;
export const $MapsTable = new SyncedTableInfo(maps, MapRow);

export type ResourcePolicyRowData = RowDataOf<typeof resourcePolicies>;
export const ResourcePolicyRow = defineRowClass('ResourcePolicyRow', resourcePolicies);
export type ResourcePolicyRow = InstanceType<typeof ResourcePolicyRow>;
export const $ResourcePoliciesTable = new SyncedTableInfo(resourcePolicies, ResourcePolicyRow);

export type ShopProductRowData = RowDataOf<typeof shopProducts>;
export const ShopProductRow = defineRowClass('ShopProductRow', shopProducts);
export type ShopProductRow = InstanceType<typeof ShopProductRow>;
export const $ShopProductsTable = new SyncedTableInfo(shopProducts, ShopProductRow);

export type NimboloHomeRowData = RowDataOf<typeof nimboloHomes>;
export const NimboloHomeRow = defineRowClass('NimboloHomeRow', nimboloHomes);
export type NimboloHomeRow = InstanceType<typeof NimboloHomeRow>;
export const $NimboloHomesTable = new SyncedTableInfo(nimboloHomes, NimboloHomeRow);

export type GameRuleEntryData = RowDataOf<typeof gameRules>;
/**
 * Rows of a class defined this way have no `copyWith`, and `copyFields` is protected, so a changed
 * row is made by calling the constructor with full data.
 */
export const GameRuleEntry = defineRowClass('GameRuleEntry', gameRules);
export type GameRuleEntry = InstanceType<typeof GameRuleEntry>;
export const $GameRulesTable = new SyncedTableInfo(gameRules, GameRuleEntry);
