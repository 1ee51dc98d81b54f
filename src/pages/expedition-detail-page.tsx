// The journal of one finished expedition as one Bolo lived it: hero picture with the partner and
// the change of intimacy, title, date, duration and map, the text, its tags and the timed log.
// Sharing renders the journal without the log into the share card.
import { useAtomValue, useStore } from 'jotai';
import { LucideGlyphs, lucideIcon, NimboloGlyphs, nimboloIcon } from '../assets/icons/icon-set';
import { awaitNimbolo } from '../features/diary/await-nimbolo';
import { ContentImage } from '../features/diary/content-image';
import {
  expeditionMapProvider,
  expeditionReportByIdProvider,
} from '../features/diary/diary-providers';
import { expeditionByIdProvider } from '../features/expedition/expedition-providers';
import { DiaryMarkdown, journalMarkdownStyle } from '../features/diary/diary-markdown';
import { openDiaryShareDialog } from '../features/diary/diary-share-dialog';
import {
  expeditionBodyMarkdown,
  expeditionTitle,
  formatIntimacy,
  journalFileName,
  journalTimelineRows,
} from '../features/diary/expedition-journal';
import { useCharacter, useNimbolo } from '../features/nimbolo';
import type { Expedition, ExpeditionMember } from '../models/expedition';
import type { ExpeditionReport } from '../models/expedition-report';
import { appStorageProvider } from '../providers/client-providers';
import { useAsyncValue, useKeptAsyncValue } from '../providers/use-view-model';
import { cssColor, type Color } from '../theme/color';
import { diaryTimelineHighlightDotColor } from '../theme/nimbolo-palette';
import { formatDate } from '../utils/date-format';
import {
  AiGeneratedCaption,
  AsyncValueView,
  Avatar,
  BackButton,
  Chip,
  ChipSize,
  GradientMask,
  Header,
  Icon,
  Screen,
  useMountedRef,
} from '../widgets';
import { errorLine } from './diary-detail-page';
import { ShareIconButton } from '../features/diary/share-icon-button';

const PRIMARY = cssColor(0xff3f4651);
const SECONDARY = cssColor(0xff6e7a8c);
/**
 * Left as a number, unlike its neighbours; TimelineRow converts it where it paints the dot.
 */
const GREY = 0xffc9cdd4;
const RED = cssColor(0xffe57373);

/**
 * Loading, failure and a missing expedition all come back as null, so callers leave out what
 * depends on it instead of showing an error.
 */
function useExpedition(expeditionId: string): Expedition | null {
  const v = useKeptAsyncValue(expeditionByIdProvider(expeditionId));
  return v.kind === 'data' ? v.value : null;
}

/**
 * Two lookups in a row: the Bolo gives the characterId, which gives the character. Until the first
 * has data, useCharacter is still called, with undefined, because hooks must run in the same order
 * on every render.
 */
function useBoloCharacter(nimboloId: string) {
  const { value } = useNimbolo(nimboloId);
  const nimbolo = value.kind === 'data' ? value.value : null;
  return { nimbolo, character: useCharacter(nimbolo?.characterId) };
}

/**
 * Loads one report and wraps DetailContent in the screen's chrome. The report decides between
 * loading, error and content; the character only supplies colours, so the page can show the
 * journal before the palette is there.
 */
export function ExpeditionDetailPage({
  nimboloId,
  expeditionId,
}: {
  nimboloId: string;
  expeditionId: string;
}) {
  // The key needs both ids, because a report belongs to one Bolo's view of the expedition.
  const value = useAsyncValue(expeditionReportByIdProvider({ expeditionId, nimboloId }));
  const { character } = useBoloCharacter(nimboloId);
  const palette = character?.themeColor ?? null;
  // Null while the character is loading or when its palette is empty; DetailContent hands that
  // null on to the function that picks the dot colour.
  const accent: Color | null = palette && palette.length > 0 ? palette[0]! : null;
  const background = palette && palette.length >= 2 ? palette[0]! : 0xfff2f8fa;
  const store = useStore();
  const mounted = useMountedRef();

  // Collects what the share dialog needs beyond the report, namely the Bolo for its nickname and
  // the expedition for its times. If either turns out null, the tap ends without a dialog.
  const share = async (report: ExpeditionReport) => {
    const nimbolo = await awaitNimbolo(store, nimboloId);
    // A failed read arrives here as null, not as an exception, so the check below covers both
    // cases.
    const expedition = await firstExpedition(store, report.expeditionId);
    // Placed after both awaits, since the page may have closed during either one; no dialog opens
    // over whatever replaced it.
    if (!mounted.current || nimbolo === null || expedition === null) return;
    // An expedition without a recorded end falls back to its scheduled one, so the file name has
    // an end time to work with.
    const end = expedition.endedAt ?? expedition.scheduledEndAt;
    await openDiaryShareDialog({
      content: <DetailContent report={report} accent={null} showLog={false} />,
      nimbolo,
      fileName: journalFileName(nimbolo.nickname, report.date, expedition.startedAt, end),
      title: (
        <>
          <bdi>{nimbolo.nickname}</bdi> 的探险旅程
        </>
      ),
    });
  };

  // The share button appears only with a loaded report, so share is not called without one.
  const report = value.kind === 'data' ? value.value : null;
  return (
    <Screen
      decoration={{ color: background }}
      header={
        <Header
          leading={<BackButton />}
          actions={report ? [<ShareIconButton key="share" onPressed={() => share(report)} />] : []}
        />
      }
      body={
        <AsyncValueView value={value} absentText="未找到该探险" errorText={errorLine}>
          {(r) => (
            <div style={{ height: '100%', overflowY: 'auto' }}>
              <div
                style={{
                  padding: '16px 20px max(20px, env(safe-area-inset-bottom, 0px))',
                }}
              >
                <DetailContent report={r} accent={accent} showLog />
              </div>
            </div>
          )}
        </AsyncValueView>
      }
    />
  );
}

/** The expedition once the store has answered; null when it has none or cannot be read. */
function firstExpedition(
  store: ReturnType<typeof useStore>,
  expeditionId: string,
): Promise<Expedition | null> {
  // The watch gives a promise until the store first answers, then the value itself.
  return Promise.resolve(store.get(expeditionByIdProvider(expeditionId))).then(
    (v) => v,
    () => null,
  );
}

/**
 * Rendered both on the page and inside the share card, which passes showLog false and no accent.
 * It takes only the report and looks up the expedition and character itself, so title, date and
 * text show at once while duration, map, partners and energy appear as those lookups answer.
 */
function DetailContent({
  report,
  accent,
  showLog,
}: {
  report: ExpeditionReport;
  accent: Color | null;
  showLog: boolean;
}) {
  const expedition = useExpedition(report.expeditionId);
  const { character } = useBoloCharacter(report.nimboloId);
  // The map is looked up by series as well as by id, so its name waits for the character too.
  const seriesId = character?.seriesId ?? null;
  // The member entry of the Bolo whose journal this is; its settlement feeds the energy chip,
  // which is left out when there is none.
  const own = expedition?.members.find((m) => m.nimboloId === report.nimboloId) ?? null;
  // Everyone but the journal's own Bolo. Empty until the expedition has loaded, so the hero badge
  // may first show without partners.
  const partners = expedition?.members.filter((m) => m.nimboloId !== report.nimboloId) ?? [];
  const content = report.content;
  const blocks = content?.blocks ?? [];
  // Tags exist only on 'v2' content; other kinds get an empty list and the tag line disappears.
  const tags = content?.kind === 'v2' ? content.tags : [];
  const body = expeditionBodyMarkdown(content);
  const helper = { fontSize: 13, lineHeight: '20px', color: SECONDARY };
  // Before the expedition loads, the rows are built with a null start and 0 minutes, then computed
  // again with the real values.
  const rows = journalTimelineRows(
    blocks,
    expedition?.startedAt ?? null,
    expedition?.durationMinutes ?? 0,
  );
  const highlight = cssColor(diaryTimelineHighlightDotColor(accent));
  // Each section guards itself: an empty body, no tags or no blocks leaves no blank space, since
  // the margins sit inside the guarded elements. Energy is cut, not rounded, so 12.9 shows as 12.
  // Log rows may use their index as key because TimelineRow holds no state.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <HeroImage report={report} partners={partners} />
      <h2
        style={{
          margin: '12px 0 0',
          fontSize: 20,
          lineHeight: '28px',
          fontWeight: 500,
          color: PRIMARY,
        }}
      >
        {expeditionTitle(report)}
      </h2>
      <div
        style={{ marginTop: 4, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
      >
        <span style={helper}>{formatDate(report.date)}</span>
        {expedition && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...helper }}>
            <GradientMask>
              <Icon icon={nimboloIcon(NimboloGlyphs.duration)} size={14} />
            </GradientMask>
            {expedition.durationMinutes}min
          </span>
        )}
        {expedition && seriesId && (
          <MapName mapId={expedition.mapId} seriesId={seriesId} style={helper} />
        )}
      </div>
      <div style={{ marginTop: 8 }}>
        <AiGeneratedCaption label="探险记录由 AI 生成" />
      </div>
      {body !== '' && (
        <div style={{ marginTop: 12 }}>
          <DiaryMarkdown text={body} variant="journal" style={journalMarkdownStyle} />
        </div>
      )}
      {tags.length > 0 && (
        <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: '20px', color: SECONDARY }}>
          {tags.map((t) => `#${t}`).join(' ')}
        </p>
      )}
      {showLog && blocks.length > 0 && (
        <>
          <div
            style={{
              marginTop: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <h3 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: PRIMARY }}>探险日志</h3>
            {own?.settlement && (
              <Chip
                size={ChipSize.large}
                backgroundColor={0xffffd100}
                icon={<Icon icon={nimboloIcon(NimboloGlyphs.energy)} color={0xff6e7a8c} />}
              >
                <span style={{ fontSize: 14, lineHeight: '20px', color: SECONDARY }}>能量消耗</span>
                <span style={{ marginLeft: 4, ...helper, fontStyle: 'italic', color: PRIMARY }}>
                  {Math.trunc(own.settlement.energy.finalCost)}
                </span>
              </Chip>
            )}
          </div>
          <ol
            data-testid="journal-log"
            style={{ listStyle: 'none', margin: '16px 0 0', padding: 0 }}
          >
            {rows.map((row, i) => (
              <TimelineRow
                key={i}
                row={row}
                first={i === 0}
                last={i === rows.length - 1}
                highlight={highlight}
              />
            ))}
          </ol>
        </>
      )}
    </div>
  );
}

/**
 * A component of its own so that the lookup runs only once both ids are known; the parent could
 * not call the hook conditionally.
 */
function MapName({
  mapId,
  seriesId,
  style,
}: {
  mapId: string;
  seriesId: string;
  style: React.CSSProperties;
}) {
  const v = useAsyncValue(expeditionMapProvider({ mapId, seriesId }));
  const map = v.kind === 'data' ? v.value : null;
  // Loading and failure both render nothing, so the line of details simply has one item fewer.
  if (!map) return null;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...style }}>
      <GradientMask>
        <Icon icon={nimboloIcon(NimboloGlyphs.map)} size={14} />
      </GradientMask>
      {map.displayName}
    </span>
  );
}

/**
 * The same red, green and blue as PRIMARY (0x3f, 0x46, 0x51 are 63, 70, 81), at 11.8 % opacity.
 */
const RAIL = 'rgba(63, 70, 81, 0.118)';

/**
 * Draws its own piece of the vertical rail: 6 px above the dot, the dot, then a line down to the
 * next row. The pieces meet only because rows have no outer gap; their 12 px spacing is padding
 * inside the row, which the line runs along. A margin there instead would break the rail.
 */
function TimelineRow({
  row,
  first,
  last,
  highlight,
}: {
  /**
   * An empty time drops the time line altogether, leaving just the text.
   */
  row: { time: string; text: string };
  first: boolean;
  last: boolean;
  highlight: string;
}) {
  // The first row keeps its upper piece but transparent, so its dot sits at the same height as the
  // others; the last row omits the lower piece. A single row is both first and last and shows one
  // highlighted dot without a rail. Stretching makes the rail column as tall as the text beside
  // it.
  return (
    <li style={{ display: 'flex', alignItems: 'stretch' }}>
      <div
        style={{
          width: 16,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
        aria-hidden
      >
        <div style={{ width: 1.5, height: 6, background: first ? 'transparent' : RAIL }} />
        <div
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: first || last ? highlight : cssColor(GREY),
          }}
        />
        {!last && <div style={{ width: 1.5, flex: 1, background: RAIL }} />}
      </div>
      <div style={{ marginLeft: 8, paddingBottom: 12, minWidth: 0 }}>
        {row.time !== '' && (
          <div style={{ fontSize: 12, color: SECONDARY, marginBottom: 2 }}>{row.time}</div>
        )}
        <div style={{ fontSize: 14, fontWeight: 500, color: PRIMARY }}>{row.text}</div>
      </div>
    </li>
  );
}

/**
 * The picture with a badge laid over its lower left corner. The fixed ratio reserves the height
 * before the image is there: 390 px of width gives 220 px.
 */
function HeroImage({
  report,
  partners,
}: {
  report: ExpeditionReport;
  partners: readonly ExpeditionMember[];
}) {
  const content = report.content;
  // Only the first picture of 'v2' content is used; in other cases ContentImage receives null.
  const image = content?.kind === 'v2' && content.images.length > 0 ? content.images[0]! : null;
  // Compared with null below, not tested for truth, so a change whose value is 0 is still shown.
  const intimacy = report.intimacyExtra;
  // The badge appears if there are partners or an intimacy change, and each half is guarded again
  // inside it. All partner ids go to the avatars, but only the first partner is named.
  return (
    <div
      style={{ position: 'relative', borderRadius: 20, overflow: 'hidden', aspectRatio: '39 / 22' }}
    >
      <ContentImage value={image} style={{ position: 'absolute', inset: 0 }} />
      {(partners.length > 0 || intimacy !== null) && (
        <div
          style={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            borderRadius: 16,
            padding: '4px 8px',
            background: 'rgba(63, 70, 81, 0.28)',
          }}
        >
          {partners.length > 0 && (
            <>
              <StackedMini ids={partners.map((p) => p.nimboloId)} />
              <div style={{ width: 4 }} />
              <PartnerName nimboloId={partners[0]!.nimboloId} />
            </>
          )}
          {intimacy !== null && (
            <span
              style={{
                marginLeft: 8,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                fontSize: 12,
                lineHeight: '16px',
                color: RED,
              }}
            >
              <Icon icon={lucideIcon(HEART_GLYPH)} size={14} color={0xffe57373} />
              {formatIntimacy(intimacy.value)}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

// Lucide "heart".
const HEART_GLYPH = LucideGlyphs.heart;

/**
 * Renders nothing until the Bolo is loaded. The nickname sits in bdi so that a right-to-left name
 * does not reorder the Chinese words around it.
 */
function PartnerName({ nimboloId }: { nimboloId: string }) {
  const { nimbolo } = useBoloCharacter(nimboloId);
  if (!nimbolo) return null;
  return (
    <span style={{ fontSize: 11, lineHeight: '16px', color: '#fff' }}>
      与 <bdi>{nimbolo.nickname}</bdi> 结伴
    </span>
  );
}

function StackedMini({ ids }: { ids: readonly string[] }) {
  // Clamped to 1 to 3 avatars. Each is 24 px wide and starts 16 px after the last, so neighbours
  // overlap by 8 px: two ids need 16 * 1 + 24 = 40 px, and five ids are cut to three, 56 px. The
  // children are positioned absolutely and give the box no size, hence the computed width.
  const n = Math.min(3, Math.max(1, ids.length));
  return (
    <span
      data-testid="partner-avatars"
      style={{
        position: 'relative',
        display: 'inline-block',
        width: 16 * (n - 1) + 24,
        height: 24,
      }}
    >
      {ids.slice(0, n).map((id, i) => (
        <span key={id} style={{ position: 'absolute', left: 16 * i, top: 0 }}>
          <MiniAvatar nimboloId={id} />
        </span>
      ))}
    </span>
  );
}

function MiniAvatar({ nimboloId }: { nimboloId: string }) {
  const { character } = useBoloCharacter(nimboloId);
  const storage = useAtomValue(appStorageProvider);
  // Null until the character is known; the avatar is then drawn without a picture, at the same 24
  // px size.
  const url = character ? storage.resolveCharacterImage(character.avatarImage) : null;
  return <Avatar url={url} size={24} backgroundColor={0xffffffff} />;
}
