import type { JsonObject } from './json';
import { asObject, isJsonObject, readOptString, readStringOr } from './json-read';
import { ValueObject, valueEquals } from './value-object';

/** One variant of a media slot: a MIME type and a URL (empty text when none). */
export class MediaAssetVariant extends ValueObject {
  readonly mimeType: string | null;
  readonly url: string;

  constructor(fields: { mimeType?: string | null; url: string }) {
    super();
    this.mimeType = fields.mimeType ?? null;
    this.url = fields.url;
    Object.freeze(this);
  }

  protected get props() {
    return [this.mimeType, this.url];
  }

  static fromJson(json: unknown): MediaAssetVariant {
    const obj = asObject(json, 'A media variant');
    return new MediaAssetVariant({
      mimeType: readOptString(obj, 'mimeType'),
      url: readStringOr(obj, 'url', ''),
    });
  }

  toJson(): JsonObject {
    return { mimeType: this.mimeType, url: this.url };
  }
}

/** Ordered name → value map compared entry by entry. */
abstract class NamedMap<V extends ValueObject & { toJson(): JsonObject }> extends ValueObject {
  protected readonly map: ReadonlyMap<string, V>;

  protected constructor(entries: Iterable<readonly [string, V]>) {
    super();
    this.map = new Map(entries);
  }

  protected get props() {
    return [Object.fromEntries(this.map)];
  }

  get(name: string): V | null {
    return this.map.get(name) ?? null;
  }

  get names(): string[] {
    return [...this.map.keys()];
  }

  entries(): [string, V][] {
    return [...this.map.entries()];
  }

  get isEmpty(): boolean {
    return this.map.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.map.size > 0;
  }

  override equals(other: unknown): boolean {
    if (!(other instanceof NamedMap) || other.constructor !== this.constructor) return false;
    if (other.map.size !== this.map.size) return false;
    for (const [k, v] of this.map) {
      if (!other.map.has(k) || !valueEquals(v, other.map.get(k))) return false;
    }
    return true;
  }

  toJson(): JsonObject {
    return Object.fromEntries([...this.map].map(([k, v]) => [k, v.toJson()]));
  }
}

/** The variants of one media slot by name ("image", "gif", "video", "riv"). */
export class MediaAssetSlot extends NamedMap<MediaAssetVariant> {
  static readonly empty = new MediaAssetSlot([]);

  constructor(variants: Iterable<readonly [string, MediaAssetVariant]>) {
    super(variants);
    Object.freeze(this);
  }

  /** Entries whose value is an object become variants; others are skipped. */
  static fromJson(json: unknown): MediaAssetSlot {
    const obj = asObject(json, 'A media slot');
    const variants: [string, MediaAssetVariant][] = [];
    for (const [name, value] of Object.entries(obj)) {
      if (isJsonObject(value)) variants.push([name, MediaAssetVariant.fromJson(value)]);
    }
    return new MediaAssetSlot(variants);
  }

  get image(): MediaAssetVariant | null {
    return this.get('image');
  }
  get gif(): MediaAssetVariant | null {
    return this.get('gif');
  }
  get video(): MediaAssetVariant | null {
    return this.get('video');
  }
  get riv(): MediaAssetVariant | null {
    return this.get('riv');
  }
}

/** The media slots of a home or map by slot name, in the order of the JSON object. */
export class MediaAssets extends NamedMap<MediaAssetSlot> {
  static readonly empty = new MediaAssets([]);

  constructor(slots: Iterable<readonly [string, MediaAssetSlot]>) {
    super(slots);
    Object.freeze(this);
  }

  /** Null or {} give the empty assets; entries whose value is an object become slots. */
  static fromJson(json: unknown): MediaAssets {
    if (json === null || json === undefined) return MediaAssets.empty;
    const obj = asObject(json, 'Media assets');
    const slots: [string, MediaAssetSlot][] = [];
    for (const [name, value] of Object.entries(obj)) {
      if (isJsonObject(value)) slots.push([name, MediaAssetSlot.fromJson(value)]);
    }
    return slots.length === 0 ? MediaAssets.empty : new MediaAssets(slots);
  }
}
