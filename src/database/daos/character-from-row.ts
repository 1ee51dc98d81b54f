/*
 * Turns a character row into the model, decoding the melody, the gender, type and status values,
 * and the theme colours, while the other fields pass through. A null colour list stays null, so it
 * remains distinct from a list whose texts all failed to parse.
 */
import {
  Character,
  CharacterGender,
  CharacterStatus,
  CharacterType,
  colorFromHex,
  melodyBytesFromHexJson,
  type ArgbColor,
} from '../../models/character';
import type { CharacterRow } from '../rows/catalog-rows';

export function characterFromRow(row: CharacterRow): Character {
  return new Character({
    id: row.id,
    seriesId: row.seriesId,
    name: row.name,
    description: row.description,
    avatarImage: row.avatarImage,
    coverImage: row.coverImage,
    rivUrl: row.rivUrl,
    voiceId: row.voiceId,
    rivConfig: row.rivConfig,
    melody: melodyBytesFromHexJson(row.melody),
    gender: CharacterGender.fromWire(row.gender),
    type: CharacterType.fromWire(row.type),
    status: CharacterStatus.fromWire(row.status),
    themeColor: row.themeColor === null ? null : paletteOf(row.themeColor),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    createdBy: row.createdBy,
    updatedBy: row.updatedBy,
  });
}

/** The colours that parse, in order; the others are dropped. */
function paletteOf(texts: readonly string[]): ArgbColor[] {
  // An empty array adds nothing to the result, which drops the text without leaving a gap. The
  // test is against null, so a colour whose number is 0 is kept.
  return texts.flatMap((text) => {
    const color = colorFromHex(text);
    return color === null ? [] : [color];
  });
}
