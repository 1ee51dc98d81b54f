/*
 * Holds two immutable values, a series and a series paired with a count, and moves them to and
 * from JSON with snake_case keys. Input passes from fromJson through the shared readers into the
 * constructor, which fills in absent optional fields and freezes the instance. toJson writes the
 * same keys that fromJson reads, so the two must change together. Equality is inherited and rests
 * on the props lists.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readInt,
  readOptInt,
  readOptString,
  readString,
  readStringList,
} from './json-read';
import { ValueObject } from './value-object';

interface SeriesFields {
  id: string;
  name: string;
  description?: string | null;
  seriesNo?: number | null;
  mapIds?: readonly string[];
  createdAt: Date;
  updatedAt: Date;
  createdBy?: string | null;
  updatedBy?: string | null;
}

/** A series of characters. */
export class Series extends ValueObject {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly seriesNo: number | null;
  readonly mapIds: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly createdBy: string | null;
  readonly updatedBy: string | null;

  constructor(f: SeriesFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.description = f.description ?? null;
    this.seriesNo = f.seriesNo ?? null;
    // Copied before freezing, so the caller's own array stays unfrozen and later changes to it do
    // not reach this instance. An omitted list becomes an empty one.
    this.mapIds = Object.freeze([...(f.mapIds ?? [])]);
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.createdBy = f.createdBy ?? null;
    this.updatedBy = f.updatedBy ?? null;
    // Must stay the last step, because assigning a field after it throws a TypeError. The freeze
    // is shallow, which is why mapIds is frozen separately above.
    Object.freeze(this);
  }

  /**
   * A field left out here is ignored by equals. The ids are compared by position, so ['a', 'b']
   * and ['b', 'a'] make two series unequal.
   */
  protected get props() {
    return [
      this.id,
      this.name,
      this.description,
      this.seriesNo,
      this.mapIds,
      this.createdAt,
      this.updatedAt,
      this.createdBy,
      this.updatedBy,
    ];
  }

  static fromJson(json: unknown): Series {
    const o = asObject(json, 'A series');
    return new Series({
      id: readString(o, 'id'),
      name: readString(o, 'name'),
      description: readOptString(o, 'description'),
      seriesNo: readOptInt(o, 'series_no'),
      mapIds: readStringList(o, 'map_ids'),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
      createdBy: readOptString(o, 'created_by'),
      updatedBy: readOptString(o, 'updated_by'),
    });
  }

  /**
   * The ids are spread into a new array, so the caller may edit the result although the instance's
   * own list is frozen.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      series_no: this.seriesNo,
      map_ids: [...this.mapIds],
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      created_by: this.createdBy,
      updated_by: this.updatedBy,
    };
  }
}

/** A series with the number of the user's Bolos in it. */
export class OwnedNimboloSeries extends ValueObject {
  readonly series: Series;
  readonly nimboloCount: number;

  constructor(series: Series, nimboloCount: number) {
    super();
    this.series = series;
    this.nimboloCount = nimboloCount;
    Object.freeze(this);
  }

  /**
   * The nested series is compared through its own equals, so two instances parsed separately from
   * the same JSON are equal.
   */
  protected get props() {
    return [this.series, this.nimboloCount];
  }

  static fromJson(json: unknown): OwnedNimboloSeries {
    const o = asObject(json, 'An owned series');
    return new OwnedNimboloSeries(Series.fromJson(o['series']), readInt(o, 'nimbolo_count'));
  }

  toJson(): JsonObject {
    return { series: this.series.toJson(), nimbolo_count: this.nimboloCount };
  }
}
