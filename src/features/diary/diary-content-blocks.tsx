// The body of a diary in both stored forms: schema 1 (typed blocks) and schema 2 (picture, title,
// date and mood, Markdown blocks, tags). The share card draws the same view.
import type { Block, ContentV2, Diary } from '../../models/diary';
import { cssColor } from '../../theme/color';
import { AiGeneratedCaption, MoodIcon } from '../../widgets';
import { ContentImage } from './content-image';
import { DiaryMarkdown, diaryBodyMarkdownStyle } from './diary-markdown';

const PRIMARY = cssColor(0xff3f4651);
/**
 * The mood icon takes its colour as a number, so `V2` repeats this value as a literal; change both
 * together.
 */
const SECONDARY = cssColor(0xff6e7a8c);
const MUTED = cssColor(0xffbcc1cc);
const AI_CAPTION = '本篇日记由 AI 生成';
/**
 * Indexed by `Date.getDay()`, so Sunday has to stay first.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * Spread this before `marginBottom`: the `margin` shorthand, if it came later, would reset the
 * bottom gap.
 */
const body = { fontSize: 16, lineHeight: 1.4, color: PRIMARY, margin: 0 } as const;

/** "3月9日 星期日" of the date's own calendar day. */
export function diaryDateLine(date: Date): string {
  // `getMonth()` counts from 0, so March is 2 and needs the + 1. All three getters read local
  // time, so the date must fall on the wanted day in the local zone.
  return `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()]}`;
}

/**
 * Title "A" with subtitle "B" gives "A · B"; a null subtitle leaves the title alone, without the
 * dot.
 */
export function chapterLine(title: string, subtitle: string | null): string {
  return subtitle === null ? title : `${title} · ${subtitle}`;
}

/**
 * Draws one schema 1 block. An event keeps its prose in `narrative`, the other two prose kinds in
 * `text`, but they look the same.
 */
function V1Block({ block }: { block: Block }) {
  switch (block.kind) {
    case 'paragraph':
    case 'narrative':
      return <p style={{ ...body, marginBottom: 16 }}>{block.text}</p>;
    case 'event':
      return <p style={{ ...body, marginBottom: 16 }}>{block.narrative}</p>;
    case 'chapter':
      return (
        <p style={{ fontSize: 17, fontWeight: 600, color: PRIMARY, margin: '0 0 12px' }}>
          {chapterLine(block.title, block.subtitle)}
        </p>
      );
    // A kind without a case draws nothing, and the blocks around it still appear.
    default:
      return null;
  }
}

/**
 * The AI caption stands above the blocks and is drawn even when the list is empty.
 */
function V1({ blocks }: { blocks: readonly Block[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ marginBottom: 12 }}>
        <AiGeneratedCaption label={AI_CAPTION} />
      </div>
      {blocks.map((b, i) => (
        <V1Block key={i} block={b} />
      ))}
    </div>
  );
}

/**
 * Date and mood come from the diary itself, the rest from its content. Only the first picture is
 * drawn, and picture and title vanish when absent. Blocks other than Markdown are skipped. A mood
 * without a display name shows its raw value, and the tag row keeps its 18 px height even without
 * tags.
 */
function V2({ content, diary }: { content: ContentV2; diary: Diary }) {
  const mood = diary.mood;
  // The line height is a string because React reads a bare number there as a multiple of the font
  // size, whereas a bare `fontSize` means pixels.
  const dateStyle = { fontSize: 13, lineHeight: '20px', color: SECONDARY };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {content.images.length > 0 && (
        <ContentImage
          value={content.images[0]}
          style={{ margin: '0 16px 16px', aspectRatio: '16 / 9', borderRadius: 20 }}
        />
      )}
      {content.title !== '' && (
        <h2 style={{ fontSize: 20, lineHeight: 1.4, fontWeight: 600, color: PRIMARY, margin: 0 }}>
          {content.title}
        </h2>
      )}
      <div
        style={{
          marginTop: 4,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 10,
          rowGap: 6,
        }}
      >
        <span style={dateStyle}>{diaryDateLine(diary.date)}</span>
        {mood !== null && mood !== '' && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...dateStyle }}>
            <MoodIcon mood={mood} size={15} color={0xff6e7a8c} />
            <span>{MoodIcon.displayNameOf(mood) ?? mood}</span>
          </span>
        )}
      </div>
      <div style={{ margin: '8px 0 12px' }}>
        <AiGeneratedCaption label={AI_CAPTION} />
      </div>
      {content.blocks.map((b, i) =>
        b.kind === 'markdown' ? (
          <div key={i} style={{ marginBottom: 16 }}>
            <DiaryMarkdown text={b.content} variant="diary" style={diaryBodyMarkdownStyle} />
          </div>
        ) : null,
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, minHeight: 18 }}>
        {content.tags.map((t, i) => (
          <span key={i} style={{ fontSize: 13, color: MUTED }}>
            #{t}
          </span>
        ))}
      </div>
    </div>
  );
}

export function DiaryContentBlocks({ diary }: { diary: Diary }) {
  const content = diary.content;
  // Null content fails this test too and falls through to `V1` with an empty list, which leaves
  // just the caption.
  if (content?.kind === 'v2') return <V2 content={content} diary={diary} />;
  return <V1 blocks={content?.blocks ?? []} />;
}
