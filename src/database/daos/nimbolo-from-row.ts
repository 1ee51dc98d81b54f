/*
 * Turns a stored row into the `Nimbolo` model, passing most fields on unchanged; a null map id
 * becomes an empty string, and the two personality columns fold into one object.
 */
import { Nimbolo, NimboloPersonality } from '../../models/nimbolo';
import type { NimboloRow } from '../rows/catalog-rows';

export function nimboloFromRow(row: NimboloRow): Nimbolo {
  // Null only when both columns are null; with just one filled, the object is still built and
  // carries the other's null.
  const personality =
    row.personalityType === null && row.personalityScores === null
      ? null
      : new NimboloPersonality({ type: row.personalityType, scores: row.personalityScores });
  return new Nimbolo({
    id: row.id,
    userId: row.userId,
    mapId: row.mapId ?? '',
    characterId: row.characterId,
    nickname: row.nickname,
    level: row.level,
    mood: row.mood,
    energy: row.energy,
    location: row.location,
    homeDecorId: row.homeDecorId,
    personality,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    createdBy: row.createdBy,
    updatedBy: row.updatedBy,
    expeditionId: row.expeditionId,
    transferStatus: row.transferStatus,
    activityStatus: row.activityStatus,
    deletedAt: row.deletedAt,
  });
}
