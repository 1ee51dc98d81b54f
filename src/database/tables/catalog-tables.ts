import { integer, real, text } from 'drizzle-orm/sqlite-core';
import {
  boolean,
  dateTime,
  jsonMap,
  nullableJsonList,
  nullableJsonMap,
  nullableStringList,
  SQL_TRUE,
  syncedTable,
  type JsonMapText,
} from './synced-columns.ts';

/** The user's Bolos. */
export const nimbolos = syncedTable('nimbolos', {
  id: text('id').primaryKey(),
  userId: text('user_id').notNull(),
  mapId: text('map_id'),
  characterId: text('character_id'),
  nickname: text('nickname').notNull(),
  level: integer('level').notNull().default(1),
  mood: text('mood'),
  energy: real('energy'),
  location: text('location').notNull().default('HOME'),
  homeDecorId: text('home_decor_id'),
  personalityType: text('personality_type'),
  personalityScores: nullableJsonMap('personality_scores'),
  expeditionId: text('expedition_id'),
  transferStatus: text('transfer_status').notNull().default('NORMAL'),
  activityStatus: text('activity_status').notNull().default('ACTIVE'),
  deletedAt: dateTime('deleted_at'),
  createdBy: text('created_by'),
  updatedBy: text('updated_by'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
});

/** Character species of the catalogue. */
export const characters = syncedTable('characters', {
  id: text('id').primaryKey(),
  seriesId: text('series_id').notNull(),
  name: text('name').notNull(),
  description: text('description'),
  avatarImage: text('avatar_image'),
  coverImage: text('cover_image'),
  rivUrl: text('riv_url'),
  voiceId: text('voice_id'),
  melody: text('melody'),
  rivConfig: nullableJsonMap('riv_config'),
  gender: text('gender').notNull().default('NEUTRAL'),
  type: text('type').notNull().default('NORMAL'),
  status: text('status').notNull().default('ACTIVE'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
  themeColor: nullableStringList('theme_color'),
  createdBy: text('created_by'),
  updatedBy: text('updated_by'),
});

/** Series of characters. */
export const seriesEntries = syncedTable('series', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  description: text('description'),
  seriesNo: integer('series_no'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
  createdBy: text('created_by'),
  updatedBy: text('updated_by'),
});

/** Maps, expedition maps among them. */
export const maps = syncedTable('maps', {
  id: text('id').primaryKey(),
  name: text('name'),
  type: text('type'),
  description: text('description'),
  recommendedLevel: text('recommended_level'),
  energyRate: integer('energy_rate'),
  echoRate: integer('echo_rate'),
  landscapeColor: text('landscape_color'),
  mediaAssets: nullableJsonMap('media_assets'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at'),
});

/** Which scope may see a resource (maps among them). */
export const resourcePolicies = syncedTable('resource_policy', {
  id: text('id').primaryKey(),
  resourceType: text('resource_type').notNull(),
  resourceId: text('resource_id').notNull(),
  scopeType: text('scope_type'),
  scopeId: text('scope_id'),
  createdAt: dateTime('created_at').notNull(),
});

/** Decoration products. The store's table also has "code" and "created_at", never read. */
export const shopProducts = syncedTable('shop_products', {
  id: text('id').primaryKey(),
  name: text('name'),
  categoryCode: text('category_code'),
  imageUrl: text('image_url'),
  imageLeft: text('image_left'),
  imageRight: text('image_right'),
  size: nullableJsonMap('size'),
  mask: nullableJsonList('mask'),
  isActive: boolean('is_active').notNull().default(SQL_TRUE),
  updatedAt: dateTime('updated_at'),
});

/** Columns of "shop_products" that only the sync schema has, each after the named column. */
export const shopProductsSyncOnlyColumns = [
  { name: 'code', type: 'TEXT', after: 'name' },
  { name: 'created_at', type: 'TEXT', after: 'is_active' },
] as const;

/** The Bolos' homes (rooms). */
export const nimboloHomes = syncedTable('nimbolo_decors', {
  id: text('id').primaryKey(),
  type: text('type').notNull().default('PRESET'),
  level: integer('level'),
  userId: text('user_id'),
  nimboloId: text('nimbolo_id'),
  name: text('name'),
  renderType: text('render_type').notNull().default('LAYOUT'),
  layout: jsonMap('layout')
    .notNull()
    .default('{}' as JsonMapText),
  mediaAssets: jsonMap('media_assets')
    .notNull()
    .default('{}' as JsonMapText),
  rows: integer('rows'),
  cols: integer('cols'),
  height: integer('height').notNull().default(10),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
});

/** Game rules by category and key; the value is JSON text decoded by its reader. */
export const gameRules = syncedTable('game_rules', {
  id: text('id').primaryKey(),
  category: text('category').notNull(),
  key: text('key').notNull(),
  value: text('value').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
});
