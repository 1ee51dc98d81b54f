/*
 * Turns the JSON of an expedition destination into a frozen value object and back. `fromJson`
 * checks that it got an object, reads each key and hands the results to the constructor, which
 * settles absent fields to null or to empty media. `toJson` writes the same snake_case keys, so
 * its output reads back into an equal map. An instance takes no new field values after
 * construction; a changed map means a new instance.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readOptIntPart,
  readOptString,
  readString,
} from './json-read';
import { MediaAssets } from './media-asset';
import { ValueObject } from './value-object';

/**
 * Only `id` and `createdAt` must be given. The others may be left out or null, and the constructor
 * brings both cases to one form.
 */
interface ExpeditionMapFields {
  id: string;
  name?: string | null;
  type?: string | null;
  description?: string | null;
  recommendedLevel?: string | null;
  energyRate?: number | null;
  echoRate?: number | null;
  landscapeColor?: string | null;
  mediaAssets?: MediaAssets;
  createdAt: Date;
}

/** An expedition destination; screens read its "landscape", "landscape_thumb" and "cover" media. */
export class ExpeditionMap extends ValueObject {
  readonly id: string;
  readonly name: string | null;
  readonly type: string | null;
  readonly description: string | null;
  readonly recommendedLevel: string | null;
  readonly energyRate: number | null;
  readonly echoRate: number | null;
  readonly landscapeColor: string | null;
  readonly mediaAssets: MediaAssets;
  readonly createdAt: Date;

  constructor(f: ExpeditionMapFields) {
    super();
    this.id = f.id;
    this.name = f.name ?? null;
    this.type = f.type ?? null;
    this.description = f.description ?? null;
    this.recommendedLevel = f.recommendedLevel ?? null;
    this.energyRate = f.energyRate ?? null;
    this.echoRate = f.echoRate ?? null;
    this.landscapeColor = f.landscapeColor ?? null;
    this.mediaAssets = f.mediaAssets ?? MediaAssets.empty;
    this.createdAt = f.createdAt;
    // Must stay the last step: class code runs in strict mode, so assigning a field after the
    // freeze throws a TypeError. The freeze is shallow, so the setters of the `createdAt` Date
    // still work.
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.id,
      this.name,
      this.type,
      this.description,
      this.recommendedLevel,
      this.energyRate,
      this.echoRate,
      this.landscapeColor,
      this.mediaAssets,
      this.createdAt,
    ];
  }

  /** The name, or "Map " and the id without one. */
  get displayName(): string {
    // `??` falls back for a null name only, so an empty name is shown as empty text.
    return this.name ?? `Map ${this.id}`;
  }

  static fromJson(json: unknown): ExpeditionMap {
    const o = asObject(json, 'A map');
    return new ExpeditionMap({
      id: readString(o, 'id'),
      name: readOptString(o, 'name'),
      type: readOptString(o, 'type'),
      description: readOptString(o, 'description'),
      recommendedLevel: readOptString(o, 'recommended_level'),
      energyRate: readOptIntPart(o, 'energy_rate'),
      echoRate: readOptIntPart(o, 'echo_rate'),
      landscapeColor: readOptString(o, 'landscape_color'),
      mediaAssets: MediaAssets.fromJson(o['media_assets'] ?? null),
      createdAt: readDate(o, 'created_at'),
    });
  }

  /**
   * Absent texts and rates are written as null keys instead of being dropped, and `fromJson` reads
   * those nulls back as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      description: this.description,
      recommended_level: this.recommendedLevel,
      energy_rate: this.energyRate,
      echo_rate: this.echoRate,
      landscape_color: this.landscapeColor,
      media_assets: this.mediaAssets.toJson(),
      created_at: dateToJson(this.createdAt),
    };
  }
}
