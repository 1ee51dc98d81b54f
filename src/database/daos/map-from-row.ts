/*
 * Builds the expedition map model from a stored map row, copying the fields unchanged except for
 * the media assets, which are parsed from JSON.
 */
import { ExpeditionMap } from '../../models/expedition-map';
import { MediaAssets } from '../../models/media-asset';
import type { MapRow } from '../rows/catalog-rows';

export function mapFromRow(row: MapRow): ExpeditionMap {
  return new ExpeditionMap({
    id: row.id,
    name: row.name,
    type: row.type,
    description: row.description,
    recommendedLevel: row.recommendedLevel,
    energyRate: row.energyRate,
    echoRate: row.echoRate,
    landscapeColor: row.landscapeColor,
    mediaAssets: MediaAssets.fromJson(row.mediaAssets),
    createdAt: row.createdAt,
  });
}
