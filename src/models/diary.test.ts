/*
 * Checks the diary models by feeding them JSON and comparing the objects that come out, their key
 * order and what they write back. The groups climb from content through blocks and extras to a
 * whole diary. Text inputs go through `parseJsonPreservingBigInts`, because some cases turn on how
 * a number was written. The cases also pin how failure differs by level: bad content or a bad
 * extra of a known type throws, while a bad block object survives as an UnknownBlock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Block,
  ChapterBlock,
  ContentV2,
  Diary,
  DiaryContent,
  DiaryContentV1,
  DiaryExtra,
  EventBlock,
  EventParticipant,
  IntimacyExtra,
  MoodExtra,
  ParagraphBlock,
  UnknownBlock,
  UnknownExtra,
} from './diary';
import { parseJsonPreservingBigInts, type JsonObject } from './json';

/**
 * A fragment without braces, spliced into the content texts below, so that a failing case fails
 * for the reason in its name and not for want of a creation time.
 */
const at = '"created_at":"2024-05-01T08:00:00Z"';
/**
 * Parses text instead of taking an object literal, since in a literal 2.0 and 2 are the same
 * number and the "real version" case could not be expressed. The empty log function keeps skipped
 * blocks off the console.
 */
const content = (text: string) => DiaryContent.fromJson(parseJsonPreservingBigInts(text), () => {});

describe('DiaryContent.fromJson', () => {
  // The rows sit on both sides of the cut at 2. Missing and null count as 1, while 0 and 3 keep
  // their own number instead of being moved to 1 or 2.
  it.each([
    [`{${at}}`, DiaryContentV1, 1],
    [`{${at},"schema_version":null}`, DiaryContentV1, 1],
    [`{${at},"schema_version":1,"title":"T"}`, DiaryContentV1, 1],
    [`{${at},"schema_version":0}`, DiaryContentV1, 0],
    [`{${at},"schema_version":2}`, ContentV2, 2],
    [`{${at},"schema_version":3}`, ContentV2, 3],
  ])('%s reads as that schema and version', (text, type, version) => {
    const c = content(text);
    expect(c).toBeInstanceOf(type);
    expect(c.schemaVersion).toBe(version);
  });

  // Each row spoils one thing. The last one shows that a `blocks` value of the wrong shape fails
  // the content, although a bad element inside a proper list does not.
  it.each([
    ['a real version', `{${at},"schema_version":2.0}`],
    ['a fractional version', `{${at},"schema_version":1.5}`],
    ['a text version', `{${at},"schema_version":"2"}`],
    ['no creation time', '{"schema_version":2}'],
    ['a bad creation time', '{"created_at":"soon"}'],
    ['a non-text tag', `{${at},"schema_version":2,"tags":["a",1]}`],
    ['a non-text image', `{${at},"schema_version":2,"images":[null]}`],
    ['blocks not a list', `{${at},"blocks":{}}`],
  ])('fails as a whole on %s', (_name, text) => {
    expect(() => content(text)).toThrow();
  });

  it('reads the second schema with its defaults and writes it back in key order', () => {
    const c = content(`{${at},"schema_version":2}`) as ContentV2;
    expect([c.title, c.summary, c.tags, c.images, c.videos, c.blocks]).toEqual([
      '',
      '',
      [],
      [],
      '',
      [],
    ]);
    const full = content(
      `{"schema_version":2,${at},"title":"Day","summary":"S","tags":["t"],"images":["i.png"],"videos":"v.mp4","blocks":[{"type":"paragraph","paragraph":{"text":"p"}}]}`,
    );
    // The order of the keys is compared through `Object.keys`, because `toEqual` on two objects
    // ignores it.
    expect(Object.keys(full.toJson())).toEqual([
      'schema_version',
      'created_at',
      'title',
      'summary',
      'tags',
      'images',
      'videos',
      'blocks',
    ]);
    // The written object goes straight back in without passing through text, so this also shows
    // that the reader accepts plain JavaScript numbers.
    expect(DiaryContent.fromJson(full.toJson()).equals(full)).toBe(true);
  });

  it('drops non-object blocks with a log line and keeps the rest', () => {
    const log = vi.fn();
    // The 5 is no object, so it cannot be kept as an UnknownBlock and has to be dropped: two
    // elements go in and one block comes out.
    const c = DiaryContent.fromJson(
      {
        created_at: '2024-05-01T08:00:00Z',
        blocks: [5, { type: 'paragraph', paragraph: { text: 'p' } }],
      },
      log,
    );
    expect(c.blocks).toEqual([new ParagraphBlock('p')]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Block parse skipped: /));
  });
});

describe('Block.fromJson', () => {
  const read = (text: string) =>
    Block.fromJson(parseJsonPreservingBigInts(text) as JsonObject, () => {});

  it('reads markdown from the object itself', () => {
    // The inner `markdown` object is a decoy with other content. Looking for the payload where the
    // other known types keep theirs would give "no" and fail the case.
    expect(read('{"type":"markdown","content":"# Hi","markdown":{"content":"no"}}')).toEqual(
      expect.objectContaining({ kind: 'markdown', content: '# Hi' }),
    );
  });

  it('reads each known type from its payload', () => {
    const blocks = [
      '{"type":"chapter","chapter":{"title":"One","chapter_index":1}}',
      '{"type":"event","event":{"order":2,"type":"MEET","narrative":"n","is_preset":true,"tension":1,"participants":[{"nimbolo_id":"b1","name":"Pip"}]}}',
      '{"type":"narrative","narrative":{"text":"n"}}',
      '{"type":"bond_change","bond_change":{"cause_event_order":2,"delta":{"b2":3}}}',
      '{"type":"trait_change","trait_change":{"cause_event_order":2,"changes":[{"nimbolo_id":"b1","delta":{"openness":0.5}}]}}',
    ].map(read);
    // An unreadable sample would not throw but come back with the kind "unknown", so this list is
    // what proves that all five were really read.
    expect(blocks.map((b) => b.kind)).toEqual([
      'chapter',
      'event',
      'narrative',
      'bond_change',
      'trait_change',
    ]);
    const event = blocks[1] as EventBlock;
    // The sample writes the tension as a bare 1: a field for reals accepts an integer, whereas the
    // integer fields below refuse 1.0.
    expect(event.tension).toBe(1.0);
    expect(event.participants).toEqual([new EventParticipant('b1', 'Pip')]);
    expect((blocks[0] as ChapterBlock).subtitle).toBeNull();
    // Each block must survive writing and reading, which ties the snake_case keys of `toJson` to
    // those the reader looks for.
    for (const b of blocks) expect(Block.fromJson(b.toJson()).equals(b)).toBe(true);
  });

  it.each([
    ['an unknown type', '{"type":"poem","poem":{"text":"x"}}'],
    ['a chapter without index', '{"type":"chapter","chapter":{"title":"One"}}'],
    [
      'a chapter index written as a real',
      '{"type":"chapter","chapter":{"title":"One","chapter_index":1.0}}',
    ],
    [
      'an event order as a fraction',
      '{"type":"event","event":{"order":1.5,"type":"x","narrative":"n","is_preset":false,"tension":0,"participants":[]}}',
    ],
    ['a payload that is not an object', '{"type":"paragraph","paragraph":"text"}'],
    ['a missing type', '{"paragraph":{"text":"x"}}'],
    [
      'a delta of text',
      '{"type":"bond_change","bond_change":{"cause_event_order":1,"delta":{"b":"x"}}}',
    ],
  ])('keeps %s as an UnknownBlock written back unchanged', (_name, text) => {
    const raw = parseJsonPreservingBigInts(text) as JsonObject;
    const log = vi.fn();
    const block = Block.fromJson(raw, log);
    expect(block).toBeInstanceOf(UnknownBlock);
    // `toBe` asks for the very same object, not an equal one, so keys the reader knows nothing
    // about are kept as well.
    expect(block.toJson()).toBe(raw);
    // Only the "poem" row stays silent, because an unknown type is an ordinary result. In the
    // other rows a reader throws, and the catch logs that once.
    expect(log.mock.calls.length).toBe(text.includes('poem') ? 0 : 1);
  });

  it('writes a chapter subtitle only when present', () => {
    expect(new ChapterBlock({ title: 'T', chapterIndex: 0 }).toJson()).toEqual({
      type: 'chapter',
      chapter: { title: 'T', chapter_index: 0 },
    });
    expect(
      Object.keys(
        new ChapterBlock({ title: 'T', subtitle: 's', chapterIndex: 0 }).toJson()[
          'chapter'
        ] as object,
      ),
    ).toEqual(['title', 'subtitle', 'chapter_index']);
  });
});

describe('DiaryExtra.fromJson', () => {
  // The value 12.9 loses its fraction and becomes 12. The type word is matched with its case, so
  // "mood" ends as unknown, just as a missing type does.
  it.each([
    [
      { type: 'COIN', value: 12.9 },
      { kind: 'COIN', value: 12 },
    ],
    [
      { type: 'MOOD', mood: 'HAPPY' },
      { kind: 'MOOD', mood: 'HAPPY', reason: null },
    ],
    [
      { type: 'PERSONALITY' },
      { kind: 'PERSONALITY', personalityType: null, personalityScores: {} },
    ],
    [
      { type: 'INTIMACY', value: 2, nimbolo: 'b2' },
      { kind: 'INTIMACY', value: 2, nimbolo: 'b2' },
    ],
    [{ type: 'mood', mood: 'HAPPY' }, { kind: 'unknown' }],
    [{ value: 1 }, { kind: 'unknown' }],
  ])('%j reads as %j', (json, expected) => {
    // `toMatchObject` checks only the keys listed, so the unknown rows need not repeat the raw
    // object.
    expect(DiaryExtra.fromJson(json)).toMatchObject(expected);
  });

  // Every row names a known type with a field missing or of the wrong type. Extras have no
  // fallback for this as blocks do, so the error reaches the caller.
  it.each([
    [{ type: 'COIN' }],
    [{ type: 'COIN', value: '3' }],
    [{ type: 'MOOD' }],
    [{ type: 'INTIMACY', value: 1 }],
    [{ type: 'INTIMACY', nimbolo: 'b2' }],
    [{ type: 'PERSONALITY', personality_scores: { a: 'high' } }],
  ])('throws for %j', (json) => {
    expect(() => DiaryExtra.fromJson(json)).toThrow(TypeError);
  });

  it('writes optional keys only when present, unknown extras unchanged', () => {
    expect(new MoodExtra('SAD').toJson()).toEqual({ type: 'MOOD', mood: 'SAD' });
    expect(Object.keys(new MoodExtra('SAD', 'rain').toJson())).toEqual(['type', 'mood', 'reason']);
    expect(
      DiaryExtra.fromJson({ type: 'PERSONALITY', personality_scores: { a: 1 } }).toJson(),
    ).toEqual({
      type: 'PERSONALITY',
      personality_scores: { a: 1 },
    });
    const raw = { type: 'BADGE', id: 'x' };
    expect(new UnknownExtra(raw).toJson()).toBe(raw);
  });
});

describe('Diary', () => {
  // Months count from 0, so `new Date(2024, 4, 1)` is 1 May at local midnight, while the other
  // times are fixed instants in UTC.
  const diary = (extras: DiaryExtra[]) =>
    new Diary({
      id: 'd1',
      nimboloId: 'b1',
      userId: 'u1',
      date: new Date(2024, 4, 1),
      content: new DiaryContentV1({ createdAt: new Date('2024-05-01T08:00:00Z') }),
      summary: 'A day',
      extras,
      createdAt: new Date('2024-05-01T08:00:00Z'),
      updatedAt: new Date('2024-05-01T08:00:00Z'),
    });

  it('takes the mood of the first mood extra', () => {
    // The intimacy extra stands first and two moods follow, so the case fails both for a lookup
    // that ignores the kind and for one that takes the last match.
    const d = diary([new IntimacyExtra(1, 'b2'), new MoodExtra('HAPPY'), new MoodExtra('SAD')]);
    expect([d.mood, d.moodExtra?.mood]).toEqual(['HAPPY', 'HAPPY']);
    expect([diary([]).mood, diary([]).moodExtra]).toEqual([null, null]);
  });

  it('writes no extras as null and round-trips its JSON', () => {
    expect(diary([]).toJson()['extras']).toBeNull();
    const d = diary([new MoodExtra('HAPPY', 'sun')]);
    expect(Object.keys(d.toJson())).toEqual([
      'id',
      'nimbolo_id',
      'user_id',
      'date',
      'content',
      'summary',
      'extras',
      'created_at',
      'updated_at',
    ]);
    expect(Diary.fromJson(d.toJson()).equals(d)).toBe(true);
    // The two diaries differ only in the reason of one extra, which shows that equality reaches
    // into the list and its elements.
    expect(Diary.fromJson(d.toJson()).equals(diary([new MoodExtra('HAPPY')]))).toBe(false);
  });
});
