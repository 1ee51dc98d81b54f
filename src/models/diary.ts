/*
 * Models a diary entry as frozen values that are read from JSON and written back under the same
 * keys. Reading runs downwards: a diary reads its content and extras, content reads its blocks,
 * and blocks and extras choose their class by the "type" word. Errors are handled by level. A
 * block object that fails is logged and kept raw, while an error in the content, in an extra or in
 * the diary's own fields leaves through `Diary.fromJson`. Blocks and extras of an unknown type
 * keep their raw object, so they can be written back unchanged.
 */
import type { JsonObject, JsonValue } from './json';
import {
  asObject,
  dateToJson,
  isJsonObject,
  kindOf,
  readBool,
  readDate,
  readInt,
  readIntPart,
  readObject,
  readOptList,
  readOptString,
  readReal,
  readRealMap,
  readString,
  readStringList,
  readStringOr,
} from './json-read';
import { ValueObject } from './value-object';

const debugLog = (line: string) => console.debug(line);

/**
 * Reads a list that has to be there: a null from `readOptList` becomes an error here, whereas
 * `readBlocks` takes it as an empty list. One bad element fails the whole list.
 */
function readObjectList<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const list = readOptList(obj, key);
  if (list === null) throw new TypeError(`"${key}" must be a list, got ${kindOf(obj[key])}`);
  // The index goes into the label, so an error in the third element of `changes` speaks of
  // "changes[2]".
  return list.map((e, i) => read(asObject(e, `"${key}[${i}]"`)));
}

// ---- blocks ----

export class MarkdownBlock extends ValueObject {
  /**
   * The literal type lets a check on `kind` narrow the `Block` union to one class.
   */
  readonly kind = 'markdown' as const;
  constructor(readonly content: string) {
    super();
    // Freezing has to come last and in each subclass. Field initialisers and parameter properties
    // are set once `super()` has returned, so an object frozen in the base constructor would
    // refuse them with a TypeError.
    Object.freeze(this);
  }
  protected get props() {
    return [this.content];
  }
  toJson(): JsonObject {
    // The content sits beside "type", whereas the other known block types nest their payload under
    // a key named after the type.
    return { type: 'markdown', content: this.content };
  }
}

export class ChapterBlock extends ValueObject {
  readonly kind = 'chapter' as const;
  readonly title: string;
  readonly subtitle: string | null;
  readonly chapterIndex: number;
  constructor(f: { title: string; subtitle?: string | null; chapterIndex: number }) {
    super();
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.chapterIndex = f.chapterIndex;
    Object.freeze(this);
  }
  protected get props() {
    return [this.title, this.subtitle, this.chapterIndex];
  }
  toJson(): JsonObject {
    const chapter: JsonObject = { title: this.title };
    // A null subtitle leaves the key out instead of writing null. Adding it between the other two
    // keeps the key order title, subtitle, chapter_index.
    if (this.subtitle !== null) chapter['subtitle'] = this.subtitle;
    chapter['chapter_index'] = this.chapterIndex;
    return { type: 'chapter', chapter };
  }
}

export class EventParticipant extends ValueObject {
  constructor(
    readonly nimboloId: string,
    readonly name: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.nimboloId, this.name];
  }
  /**
   * Uses no `this`, so it can be handed to `readObjectList` as a bare function. It throws on a bad
   * participant, and through `readBlock` that makes the whole event an UnknownBlock.
   */
  static fromJson(json: unknown): EventParticipant {
    const o = asObject(json, 'A participant');
    return new EventParticipant(readString(o, 'nimbolo_id'), readString(o, 'name'));
  }
  toJson(): JsonObject {
    return { nimbolo_id: this.nimboloId, name: this.name };
  }
}

export class EventBlock extends ValueObject {
  readonly kind = 'event' as const;
  readonly order: number;
  /** The kind of event, a word of the backend. */
  readonly type: string;
  readonly narrative: string;
  readonly isPreset: boolean;
  readonly tension: number;
  readonly participants: readonly EventParticipant[];
  constructor(f: {
    order: number;
    type: string;
    narrative: string;
    isPreset: boolean;
    tension: number;
    participants?: readonly EventParticipant[];
  }) {
    super();
    this.order = f.order;
    this.type = f.type;
    this.narrative = f.narrative;
    this.isPreset = f.isPreset;
    this.tension = f.tension;
    // Copied before freezing, so the caller's array is neither frozen nor able to change the block
    // later. A missing list becomes an empty one.
    this.participants = Object.freeze([...(f.participants ?? [])]);
    Object.freeze(this);
  }
  protected get props() {
    return [this.order, this.type, this.narrative, this.isPreset, this.tension, this.participants];
  }
  toJson(): JsonObject {
    // Two `type` keys stand at different depths: the outer one picks the block class on reading,
    // the inner one is the event's own word.
    return {
      type: 'event',
      event: {
        order: this.order,
        type: this.type,
        narrative: this.narrative,
        is_preset: this.isPreset,
        tension: this.tension,
        participants: this.participants.map((p) => p.toJson()),
      },
    };
  }
}

export class ParagraphBlock extends ValueObject {
  readonly kind = 'paragraph' as const;
  constructor(readonly text: string) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.text];
  }
  toJson(): JsonObject {
    return { type: 'paragraph', paragraph: { text: this.text } };
  }
}

/**
 * Holds a single text just as ParagraphBlock does, but under another type word and payload key, so
 * each of the two reads back as its own class.
 */
export class NarrativeBlock extends ValueObject {
  readonly kind = 'narrative' as const;
  constructor(readonly text: string) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.text];
  }
  toJson(): JsonObject {
    return { type: 'narrative', narrative: { text: this.text } };
  }
}

export class BondChangeBlock extends ValueObject {
  readonly kind = 'bond_change' as const;
  /**
   * Declared apart from the constructor parameter of the same name, because what is stored is a
   * frozen copy and not the caller's map.
   */
  readonly delta: Readonly<Record<string, number>>;
  constructor(
    readonly causeEventOrder: number,
    delta: Record<string, number>,
  ) {
    super();
    this.delta = Object.freeze({ ...delta });
    Object.freeze(this);
  }
  protected get props() {
    return [this.causeEventOrder, this.delta];
  }
  toJson(): JsonObject {
    // `delta` is spread again on the way out, so the result can be changed without running into
    // the frozen map.
    return {
      type: 'bond_change',
      bond_change: { cause_event_order: this.causeEventOrder, delta: { ...this.delta } },
    };
  }
}

/**
 * Pairs one `nimbolo_id` with its map of numbers. It is an element of a TraitChangeBlock and not a
 * block itself, hence no `kind`.
 */
export class TraitDelta extends ValueObject {
  readonly delta: Readonly<Record<string, number>>;
  constructor(
    readonly nimboloId: string,
    delta: Record<string, number>,
  ) {
    super();
    this.delta = Object.freeze({ ...delta });
    Object.freeze(this);
  }
  protected get props() {
    return [this.nimboloId, this.delta];
  }
  /**
   * A missing or non-numeric `delta` throws here. When a block is being read, the error climbs
   * through `readObjectList` to `Block.fromJson`, so one bad entry turns the whole trait change
   * into an UnknownBlock.
   */
  static fromJson(json: unknown): TraitDelta {
    const o = asObject(json, 'A trait delta');
    return new TraitDelta(readString(o, 'nimbolo_id'), requiredRealMap(o, 'delta'));
  }
  toJson(): JsonObject {
    return { nimbolo_id: this.nimboloId, delta: { ...this.delta } };
  }
}

export class TraitChangeBlock extends ValueObject {
  readonly kind = 'trait_change' as const;
  readonly changes: readonly TraitDelta[];
  constructor(
    readonly causeEventOrder: number,
    changes: readonly TraitDelta[],
  ) {
    super();
    // Only the list needs copying and freezing, since each TraitDelta froze itself when it was
    // built.
    this.changes = Object.freeze([...changes]);
    Object.freeze(this);
  }
  protected get props() {
    return [this.causeEventOrder, this.changes];
  }
  toJson(): JsonObject {
    return {
      type: 'trait_change',
      trait_change: {
        cause_event_order: this.causeEventOrder,
        changes: this.changes.map((c) => c.toJson()),
      },
    };
  }
}

/** A block of an unknown type, or one that could not be read: kept as it came. */
export class UnknownBlock extends ValueObject {
  readonly kind = 'unknown' as const;
  /**
   * Holds the given object itself, without a copy. The freeze below is shallow and does not cover
   * it, so whoever shares the object must leave it unchanged.
   */
  constructor(readonly raw: JsonObject) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.raw];
  }
  toJson(): JsonObject {
    // Returns that same object, so fields this code does not know go out as they came in. Changing
    // the result changes the block.
    return this.raw;
  }
}

/**
 * Each member has its own literal `kind`, so a switch on it can cover all the cases. A new block
 * type needs a class, a place here and a case in `readBlock`; without the case it is read as
 * unknown.
 */
export type Block =
  | MarkdownBlock
  | ChapterBlock
  | EventBlock
  | ParagraphBlock
  | NarrativeBlock
  | BondChangeBlock
  | TraitChangeBlock
  | UnknownBlock;

/**
 * The result of `readObject` is dropped on purpose: the call is there to throw when the map is
 * missing or no object. `readRealMap` alone is more lenient, which is what lets a PERSONALITY
 * extra without scores read as an empty map.
 */
function requiredRealMap(obj: JsonObject, key: string): Record<string, number> {
  readObject(obj, key);
  return readRealMap(obj, key);
}

/**
 * Throws at the first field that does not read and leaves the catching to `Block.fromJson`. An
 * unknown type is no error and reaches `default` without a log line, but a missing "type" throws
 * in `readString`.
 */
function readBlock(o: JsonObject): Block {
  const type = readString(o, 'type');
  switch (type) {
    case 'markdown':
      return new MarkdownBlock(readString(o, 'content'));
    case 'chapter': {
      const p = readObject(o, 'chapter');
      return new ChapterBlock({
        title: readString(p, 'title'),
        subtitle: readOptString(p, 'subtitle'),
        chapterIndex: readInt(p, 'chapter_index'),
      });
    }
    case 'event': {
      const p = readObject(o, 'event');
      // `order` has to be written as an integer, so 1.5 or 1.0 fails the block, while `tension`
      // takes any real and accepts a plain 1.
      return new EventBlock({
        order: readInt(p, 'order'),
        type: readString(p, 'type'),
        narrative: readString(p, 'narrative'),
        isPreset: readBool(p, 'is_preset'),
        tension: readReal(p, 'tension'),
        participants: readObjectList(p, 'participants', EventParticipant.fromJson),
      });
    }
    case 'paragraph':
      return new ParagraphBlock(readString(readObject(o, 'paragraph'), 'text'));
    case 'narrative':
      return new NarrativeBlock(readString(readObject(o, 'narrative'), 'text'));
    case 'bond_change': {
      const p = readObject(o, 'bond_change');
      return new BondChangeBlock(readInt(p, 'cause_event_order'), requiredRealMap(p, 'delta'));
    }
    case 'trait_change': {
      const p = readObject(o, 'trait_change');
      return new TraitChangeBlock(
        readInt(p, 'cause_event_order'),
        readObjectList(p, 'changes', TraitDelta.fromJson),
      );
    }
    default:
      return new UnknownBlock(o);
  }
}

/**
 * Shares its name with the type above. Types and values live in separate namespaces, so a single
 * import of `Block` gives both.
 */
export const Block = Object.freeze({
  /** Reads one block; a block that cannot be read becomes an UnknownBlock and is logged. */
  fromJson(json: JsonObject, log: (line: string) => void = debugLog): Block {
    // The whole read is inside the `try`, so no half-read block gets out. A chapter with a title
    // but no `chapter_index` throws in `readInt`, and its title is then found only in `raw`.
    try {
      return readBlock(json);
    } catch (error) {
      log(`Block.fromJson failed: ${String(error)}`);
      return new UnknownBlock(json);
    }
  },
});

/**
 * Keeps the order of the list. Missing blocks give an empty list, but a value that is no list,
 * such as {}, throws and fails the content.
 */
function readBlocks(obj: JsonObject, log: (line: string) => void): Block[] {
  const list = readOptList(obj, 'blocks') ?? [];
  const blocks: Block[] = [];
  for (const element of list) {
    // An UnknownBlock can hold only an object, so any other element is logged and dropped: from
    // [5, {...}] one block remains, and its index is then 0, not 1.
    if (isJsonObject(element)) {
      blocks.push(Block.fromJson(element, log));
    } else {
      // The TypeError is built for its text and not thrown, so the line reads like one for a
      // caught error: "Block parse skipped: TypeError: a block must be...".
      log(
        `Block parse skipped: ${String(new TypeError(`a block must be a JSON object, got ${kindOf(element)}`))}`,
      );
    }
  }
  return blocks;
}

// ---- content ----

export class DiaryContentV1 extends ValueObject {
  readonly kind = 'v1' as const;
  readonly schemaVersion: number;
  readonly createdAt: Date;
  readonly blocks: readonly Block[];
  constructor(f: { schemaVersion?: number; createdAt: Date; blocks?: readonly Block[] }) {
    super();
    // `??` replaces only null and undefined, so a version of 0 stays 0 and is written back as 0.
    this.schemaVersion = f.schemaVersion ?? 1;
    this.createdAt = f.createdAt;
    this.blocks = Object.freeze([...(f.blocks ?? [])]);
    Object.freeze(this);
  }
  protected get props() {
    return [this.schemaVersion, this.createdAt, this.blocks];
  }
  /**
   * Writes the three keys this class holds. A "title" that came with first-schema content was not
   * read and so does not come back.
   */
  toJson(): JsonObject {
    return {
      schema_version: this.schemaVersion,
      created_at: dateToJson(this.createdAt),
      blocks: this.blocks.map((b) => b.toJson()),
    };
  }
}

/**
 * Missing texts and lists become '' and [] and not null, so users need no null checks. The price
 * is that an absent field and an empty one look alike, and `toJson` writes all eight keys either
 * way.
 */
export class ContentV2 extends ValueObject {
  readonly kind = 'v2' as const;
  readonly schemaVersion: number;
  readonly createdAt: Date;
  readonly title: string;
  readonly summary: string;
  readonly tags: readonly string[];
  readonly images: readonly string[];
  /**
   * A single text despite the plural, unlike `tags` and `images`, which are lists.
   */
  readonly videos: string;
  readonly blocks: readonly Block[];
  constructor(f: {
    schemaVersion?: number;
    createdAt: Date;
    title?: string;
    summary?: string;
    tags?: readonly string[];
    images?: readonly string[];
    videos?: string;
    blocks?: readonly Block[];
  }) {
    super();
    this.schemaVersion = f.schemaVersion ?? 2;
    this.createdAt = f.createdAt;
    this.title = f.title ?? '';
    this.summary = f.summary ?? '';
    this.tags = Object.freeze([...(f.tags ?? [])]);
    this.images = Object.freeze([...(f.images ?? [])]);
    this.videos = f.videos ?? '';
    this.blocks = Object.freeze([...(f.blocks ?? [])]);
    Object.freeze(this);
  }
  protected get props() {
    return [
      this.schemaVersion,
      this.createdAt,
      this.title,
      this.summary,
      this.tags,
      this.images,
      this.videos,
      this.blocks,
    ];
  }
  toJson(): JsonObject {
    // `tags` and `images` are copied into fresh arrays, so the output can be changed while the
    // frozen lists stay as they are.
    return {
      schema_version: this.schemaVersion,
      created_at: dateToJson(this.createdAt),
      title: this.title,
      summary: this.summary,
      tags: [...this.tags],
      images: [...this.images],
      videos: this.videos,
      blocks: this.blocks.map((b) => b.toJson()),
    };
  }
}

/**
 * Check `kind` before using `title`, `tags` or the other fields that only the second schema has.
 */
export type DiaryContent = DiaryContentV1 | ContentV2;

export const DiaryContent = Object.freeze({
  /**
   * Reads content by its "schema_version" (1 when missing): below 2 the first
   * schema, else the second. A version that is not an integer, a missing or
   * bad "created_at", or non-text tags or images fail the whole content;
   * unreadable blocks do not.
   */
  fromJson(json: unknown, log: (line: string) => void = debugLog): DiaryContent {
    const o = asObject(json, 'Diary content');
    // Missing and null are sorted out before `readInt`, which would otherwise have to refuse them.
    // Anything else must be an integer, so "2", 1.5 and 2.0 throw.
    const version =
      o['schema_version'] === undefined || o['schema_version'] === null
        ? null
        : readInt(o, 'schema_version');
    // No version counts as 1 and takes this branch, as 0 does. A version of 3 passes on to the
    // second schema and keeps its number.
    if ((version ?? 1) < 2) {
      return new DiaryContentV1({
        schemaVersion: version ?? 1,
        createdAt: readDate(o, 'created_at'),
        blocks: readBlocks(o, log),
      });
    }
    // A null version has already returned above, so the number kept here is 2 or more.
    return new ContentV2({
      schemaVersion: version ?? 2,
      createdAt: readDate(o, 'created_at'),
      title: readStringOr(o, 'title', ''),
      summary: readStringOr(o, 'summary', ''),
      tags: readStringList(o, 'tags'),
      images: readStringList(o, 'images'),
      videos: readStringOr(o, 'videos', ''),
      blocks: readBlocks(o, log),
    });
  },
});

// ---- extras ----

export class CoinExtra extends ValueObject {
  /**
   * For the known extras `kind` is the same upper-case word as "type" in the JSON, and
   * `firstExtra` searches by it.
   */
  readonly kind = 'COIN' as const;
  constructor(readonly value: number) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.value];
  }
  toJson(): JsonObject {
    return { type: 'COIN', value: this.value };
  }
}

export class MoodExtra extends ValueObject {
  readonly kind = 'MOOD' as const;
  readonly reason: string | null;
  constructor(
    readonly mood: string,
    reason?: string | null,
  ) {
    super();
    this.reason = reason ?? null;
    Object.freeze(this);
  }
  protected get props() {
    return [this.mood, this.reason];
  }
  toJson(): JsonObject {
    const json: JsonObject = { type: 'MOOD', mood: this.mood };
    // A null reason leaves the key out, and reading that back gives null again. An empty text is
    // not null and is written.
    if (this.reason !== null) json['reason'] = this.reason;
    return json;
  }
}

export class PersonalityExtra extends ValueObject {
  readonly kind = 'PERSONALITY' as const;
  readonly personalityType: string | null;
  readonly personalityScores: Readonly<Record<string, number>>;
  constructor(f: { personalityType?: string | null; personalityScores?: Record<string, number> }) {
    super();
    this.personalityType = f.personalityType ?? null;
    // A copy is frozen, and missing scores become an empty map, so callers can look up a key
    // without a null check.
    this.personalityScores = Object.freeze({ ...(f.personalityScores ?? {}) });
    Object.freeze(this);
  }
  protected get props() {
    return [this.personalityType, this.personalityScores];
  }
  toJson(): JsonObject {
    const json: JsonObject = { type: 'PERSONALITY' };
    // The two keys differ: the type is left out when null, while the scores are written even when
    // empty, as {}.
    if (this.personalityType !== null) json['personality_type'] = this.personalityType;
    json['personality_scores'] = { ...this.personalityScores };
    return json;
  }
}

export class IntimacyExtra extends ValueObject {
  readonly kind = 'INTIMACY' as const;
  constructor(
    /** The change of intimacy. */
    readonly value: number,
    /** The Bolo the intimacy concerns. */
    readonly nimbolo: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.value, this.nimbolo];
  }
  toJson(): JsonObject {
    return { type: 'INTIMACY', value: this.value, nimbolo: this.nimbolo };
  }
}

/**
 * Stands only for extras whose "type" matches no known word. Unlike UnknownBlock, it does not take
 * in known kinds that failed to read; those throw. The raw object is held and returned without a
 * copy.
 */
export class UnknownExtra extends ValueObject {
  readonly kind = 'unknown' as const;
  constructor(readonly raw: JsonObject) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.raw];
  }
  toJson(): JsonObject {
    return this.raw;
  }
}

export type DiaryExtra = CoinExtra | MoodExtra | PersonalityExtra | IntimacyExtra | UnknownExtra;

export const DiaryExtra = Object.freeze({
  /** Reads an extra by its exact "type" word; errors in a known kind are thrown to the caller. */
  fromJson(json: unknown): DiaryExtra {
    const o = asObject(json, 'A diary extra');
    // A missing type falls through to `default`. The comparison minds case, so "MOOD" is read as a
    // mood and "mood" becomes an UnknownExtra.
    switch (readOptString(o, 'type') ?? '') {
      case 'COIN':
        // Drops the fraction instead of refusing it, so 12.9 gives 12. A text such as "3" still
        // throws.
        return new CoinExtra(readIntPart(o, 'value'));
      case 'MOOD':
        return new MoodExtra(readString(o, 'mood'), readOptString(o, 'reason'));
      case 'PERSONALITY':
        return new PersonalityExtra({
          personalityType: readOptString(o, 'personality_type'),
          personalityScores: readRealMap(o, 'personality_scores'),
        });
      case 'INTIMACY':
        // Both fields are required, and the value is kept as a real, where that of a COIN is cut
        // to an integer.
        return new IntimacyExtra(readReal(o, 'value'), readString(o, 'nimbolo'));
      default:
        return new UnknownExtra(o);
    }
  },
});

/** The first extra of a kind among `extras`, or null. */
export function firstExtra<K extends DiaryExtra['kind']>(
  extras: readonly DiaryExtra[],
  kind: K,
): Extract<DiaryExtra, { kind: K }> | null {
  // The compiler cannot tell from the comparison which class was found, hence the cast. It holds
  // because no two extra classes share a `kind`.
  return (
    (extras.find((e) => e.kind === kind) as Extract<DiaryExtra, { kind: K }> | undefined) ?? null
  );
}

/**
 * An empty list is written as null, and `extrasFromJson` turns null back into an empty list, so a
 * diary without extras survives the round trip.
 */
export function extrasToJson(extras: readonly DiaryExtra[]): JsonValue {
  return extras.length === 0 ? null : extras.map((e) => e.toJson());
}

export function extrasFromJson(json: JsonValue | undefined): DiaryExtra[] {
  if (json === null || json === undefined) return [];
  if (!Array.isArray(json)) throw new TypeError(`"extras" must be a list, got ${kindOf(json)}`);
  // One bad extra of a known kind throws out of the whole list, and nothing between here and the
  // caller of `Diary.fromJson` catches it.
  return json.map((e) => DiaryExtra.fromJson(e));
}

// ---- diary ----

interface DiaryFields {
  id: string;
  nimboloId: string;
  userId: string;
  date: Date;
  content?: DiaryContent | null;
  summary?: string | null;
  extras?: readonly DiaryExtra[];
  createdAt: Date;
  updatedAt: Date;
}

/** A diary entry that a Bolo wrote. */
export class Diary extends ValueObject {
  readonly id: string;
  readonly nimboloId: string;
  readonly userId: string;
  readonly date: Date;
  /** Null when the stored content could not be read. */
  readonly content: DiaryContent | null;
  readonly summary: string | null;
  readonly extras: readonly DiaryExtra[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: DiaryFields) {
    super();
    this.id = f.id;
    this.nimboloId = f.nimboloId;
    this.userId = f.userId;
    this.date = f.date;
    this.content = f.content ?? null;
    this.summary = f.summary ?? null;
    this.extras = Object.freeze([...(f.extras ?? [])]);
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.id,
      this.nimboloId,
      this.userId,
      this.date,
      this.content,
      this.summary,
      this.extras,
      this.createdAt,
      this.updatedAt,
    ];
  }

  /**
   * Searches the list on each call. Since `extras` is a frozen copy, the answer stays the same for
   * the life of the diary.
   */
  get moodExtra(): MoodExtra | null {
    return firstExtra(this.extras, 'MOOD');
  }

  /**
   * Null means that there is no mood extra at all, because an extra of that kind cannot be read
   * without its mood. With HAPPY and then SAD in the list the result is HAPPY.
   */
  get mood(): string | null {
    return this.moodExtra?.mood ?? null;
  }

  static fromJson(json: unknown): Diary {
    const o = asObject(json, 'A diary');
    // Missing and null content both give null. Content that is present but fails to read throws
    // and takes the diary with it.
    const content = o['content'];
    // The content reader is called without a log function, so failed or skipped blocks are
    // reported through `console.debug`.
    return new Diary({
      id: readString(o, 'id'),
      nimboloId: readString(o, 'nimbolo_id'),
      userId: readString(o, 'user_id'),
      date: readDate(o, 'date'),
      content: content === null || content === undefined ? null : DiaryContent.fromJson(content),
      summary: readOptString(o, 'summary'),
      extras: extrasFromJson(o['extras']),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    // Null content and null summary are written as null and not left out, so all nine keys appear
    // in the same order for any diary.
    return {
      id: this.id,
      nimbolo_id: this.nimboloId,
      user_id: this.userId,
      date: dateToJson(this.date),
      content: this.content?.toJson() ?? null,
      summary: this.summary,
      extras: extrasToJson(this.extras),
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
    };
  }
}
