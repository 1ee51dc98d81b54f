// One Bolo's diary timeline: days newest first, each with its expedition journals and its diary
// beside a rail; a card opens the diary or the journal.
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { LucideGlyphs, lucideIcon, NimboloGlyphs, nimboloIcon } from '../assets/icons/icon-set';
import { diaryListViewModel } from '../features/diary/diary-providers';
import { expeditionByIdProvider } from '../features/expedition/expedition-providers';
import {
  isEmptyDay,
  type DiaryTimelineDay,
  type DiaryTimelineDiaryItem,
  type DiaryTimelineExpeditionItem,
} from '../features/diary/diary-timeline';
import { ContentImage } from '../features/diary/content-image';
import { useCharacter, useNimbolo } from '../features/nimbolo';
import { useKeptAsyncValue, useRefresh, useViewModelState } from '../providers/use-view-model';
import { appStorageProvider } from '../providers/client-providers';
import { DiaryDetailRoute, ExpeditionDetailRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { nimboloScreenDecoration } from '../theme/nimbolo-palette';
import type { Expedition } from '../models/expedition';
import {
  AiGeneratedBadge,
  AsyncValueView,
  Avatar,
  BackButton,
  CompanionDays,
  GradientMask,
  Header,
  Icon,
  JellyPressable,
  MoodIcon,
  NonIdealState,
  Screen,
  VirtualRows,
} from '../widgets';
import { isolate } from '../utils/bidi-text';

/**
 * The palette is written as 0xAARRGGBB numbers and turned into CSS strings for the styles; the
 * leading ff is full opacity. Icon components take the number itself, so the mood icon repeats the
 * value of `SECONDARY`. Change both together.
 */
const PRIMARY = cssColor(0xff3f4651);
const SECONDARY = cssColor(0xff6e7a8c);
const MUTED = cssColor(0xffbcc1cc);
const RAIL = cssColor(0xffc9cdd4);
const PURPLE = cssColor(0xff8a79d4);

/**
 * Pads to two digits: 7 becomes "07", 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local "HH:mm" of an instant. */
export function formatLocalTime(time: Date | null | undefined): string {
  // Uses the device's time zone, so 9:05 in the morning gives "09:05". The placeholder for a
  // missing time also has one colon, so `TimeText` splits and draws it like a real time.
  return time ? `${two(time.getHours())}:${two(time.getMinutes())}` : '--:--';
}

export function DiaryListPage({ id }: { id: string }) {
  const router = useRouter();
  const { value: bolo } = useNimbolo(id);
  // Null while the Bolo loads or after it failed. That only costs the header its day counter and
  // the screen its character decoration; the timeline below loads from the id alone and does not
  // wait.
  const nimbolo = bolo.kind === 'data' ? bolo.value : null;
  const character = useCharacter(nimbolo?.characterId);
  // The view model is read once and its state watched separately. `retry` names the same provider
  // with the same id, so a failed list is loaded again in place.
  const vm = useAtomValue(diaryListViewModel(id));
  const days = useViewModelState(vm);
  const retry = useRefresh(diaryListViewModel(id));
  return (
    <Screen
      decoration={nimboloScreenDecoration(character)}
      header={
        <Header
          leading={<BackButton />}
          actions={nimbolo ? [<CompanionDays key="days" createdAt={nimbolo.createdAt} />] : []}
        />
      }
      body={
        <AsyncValueView value={days} onRetry={retry}>
          {(list) => (
            <DiaryTimeline
              days={list}
              onDiaryTap={(item) => void new DiaryDetailRoute(id, item.diary.id).push(router)}
              onExpeditionTap={(item) =>
                void new ExpeditionDetailRoute(id, item.report.expeditionId).push(router)
              }
            />
          )}
        </AsyncValueView>
      }
    />
  );
}

interface TimelineProps {
  days: readonly DiaryTimelineDay[];
  /**
   * The tapped day comes along as a second argument. `DiaryListPage` does not need it and takes
   * only the item, whose ids are enough for the route.
   */
  onDiaryTap: (item: DiaryTimelineDiaryItem, day: DiaryTimelineDay) => void;
  onExpeditionTap: (item: DiaryTimelineExpeditionItem, day: DiaryTimelineDay) => void;
}

/**
 * Built from the date's milliseconds, not from the object, so a day keeps its key when the list is
 * loaded again. This needs each date to occur once in the list; two entries with the same instant
 * would share a key.
 */
const dayKey = (day: DiaryTimelineDay) => String(day.date.getTime());
/** A day with its diary card, until it is measured. */
const DAY_ESTIMATE_PX = 180;

export function DiaryTimeline({ days, onDiaryTap, onExpeditionTap }: TimelineProps) {
  // One element serves two purposes: the div scrolls, and `VirtualRows` gets the same ref to work
  // out which days are in view. The hook stands before the return for the empty list because React
  // needs the same hooks on each render.
  const scroller = useRef<HTMLDivElement>(null);
  if (days.length === 0) return <NonIdealState message="还没有日记" />;
  return (
    <div
      ref={scroller}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: '8px 16px 24px',
        boxSizing: 'border-box',
      }}
    >
      {/* Only the days in and near view are built: years of diaries stay light. */}
      <VirtualRows
        items={days}
        scroller={scroller}
        keyOf={dayKey}
        size={{ estimate: DAY_ESTIMATE_PX }}
        renderRow={(day) => (
          <div style={{ marginBottom: 24 }}>
            <DayEntryTile day={day} onDiaryTap={onDiaryTap} onExpeditionTap={onExpeditionTap} />
          </div>
        )}
      />
      <p style={{ textAlign: 'center', color: MUTED, fontSize: 13, margin: 0 }}>
        已经是最早的日记咯
      </p>
    </div>
  );
}

/**
 * Used for both the journals and the diary, so both kinds of text carry the AI badge. Text from
 * another source would need a heading without it.
 */
function SectionLabel({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
      <span style={{ fontSize: 14, fontWeight: 500, color: PRIMARY }}>{text}</span>
      <AiGeneratedBadge label="AI 生成" />
    </div>
  );
}

/**
 * One day: the date as heading, the rail with its dot on the left, and on the right the journals
 * above the diary. Either part may be missing; the 20 px spacer is added only when both are there.
 * The rail is hidden from assistive technology, as it is only decoration. Its line starts at 5.5
 * px and is 1 px wide, so its middle is at 6 px, the middle of the 12 px dot. Changing one of
 * these sizes means changing the others.
 */
function DayEntryTile({
  day,
  onDiaryTap,
  onExpeditionTap,
}: {
  day: DiaryTimelineDay;
  onDiaryTap: TimelineProps['onDiaryTap'];
  onExpeditionTap: TimelineProps['onExpeditionTap'];
}) {
  // JavaScript counts months from zero, so March is 2 and needs the added one. Month and day are
  // both read in local time, and the section's label joins them into a single phrase such as
  // "3月7日".
  const month = day.date.getMonth() + 1;
  const date = day.date.getDate();
  return (
    <section aria-label={`${month}月${date}日`}>
      <h2
        style={{
          margin: '0 0 8px',
          fontSize: 20,
          fontWeight: 500,
          color: PRIMARY,
          display: 'flex',
          gap: 2,
        }}
      >
        <span>{month}</span>
        <span>月</span>
        <span>{date}</span>
        <span>日</span>
      </h2>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div style={{ position: 'relative', width: 28, flex: 'none' }} aria-hidden>
          <div
            style={{
              position: 'absolute',
              left: 5.5,
              top: 0,
              bottom: 0,
              width: 1,
              background: RAIL,
            }}
          />
          <div
            data-testid="day-dot"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 12,
              height: 12,
              borderRadius: 6,
              background: isEmptyDay(day) ? RAIL : PURPLE,
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {day.expeditions.length > 0 && (
            <>
              <SectionLabel text="探险日志" />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {day.expeditions.map((item) => (
                  <ExpeditionCard
                    key={item.report.id}
                    item={item}
                    onTap={() => onExpeditionTap(item, day)}
                  />
                ))}
              </div>
            </>
          )}
          {day.expeditions.length > 0 && day.diary !== null && <div style={{ height: 20 }} />}
          {day.diary !== null && (
            <>
              <SectionLabel text="日记" />
              <DiaryCard item={day.diary} onTap={() => onDiaryTap(day.diary!, day)} />
            </>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Shared by the diary and the journal card so that they look alike. `as const` keeps values such
 * as 'border-box' and 'left' as literal types, which the style properties require; as plain
 * strings they would not type-check.
 */
const card = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  background: '#ffffff',
  borderRadius: 16,
  padding: 12,
  textAlign: 'left',
} as const;

/**
 * Cuts text to one line with an ellipsis. `minWidth: 0` matters inside a flex row: by default an
 * item does not shrink below its content, so a long title would push its neighbours out instead of
 * being cut.
 */
const oneLine = {
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

/**
 * Title and mood share the first row, and the title is the one that shrinks. Summary and tags
 * follow only when there are some, so a diary with just a title gives a card of one row. The tags
 * use their position as key, which still works when the same tag appears twice.
 */
function DiaryCard({ item, onTap }: { item: DiaryTimelineDiaryItem; onTap: () => void }) {
  // Null hides the mood. A mood without a display name is shown by its raw value, so the label is
  // not left blank.
  const mood = item.diary.mood;
  // A missing summary and an empty one are treated alike: no paragraph, and no margin left behind
  // for it.
  const summary = item.diary.summary ?? '';
  return (
    <JellyPressable
      onTap={onTap}
      role="button"
      aria-label={`日记 ${isolate(item.title)}`}
      style={card}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...oneLine, flex: 1, fontSize: 16, fontWeight: 600, color: PRIMARY }}>
          {item.title}
        </span>
        {mood !== null && (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 13,
              color: SECONDARY,
              flex: 'none',
            }}
          >
            <MoodIcon mood={mood} size={16} color={0xff6e7a8c} />
            {MoodIcon.displayNameOf(mood) ?? mood}
          </span>
        )}
      </div>
      {summary !== '' && (
        <p
          style={{
            margin: '6px 0 0',
            fontSize: 14,
            lineHeight: '20px',
            color: SECONDARY,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {summary}
        </p>
      )}
      {item.tags.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
          {item.tags.map((t, i) => (
            <span key={i} style={{ fontSize: 12, color: PURPLE }}>
              #{t}
            </span>
          ))}
        </div>
      )}
    </JellyPressable>
  );
}

/**
 * Draws the colon as two small round dots, so "09:05" becomes "09", the dots and "05". The pieces
 * are hidden from assistive technology and the whole time is given as the label, so it is not read
 * out in fragments.
 */
function TimeText({ text }: { text: string }) {
  const parts = text.split(':');
  // Text without exactly one colon is shown as it is, since there would be no clear place for the
  // dots.
  if (parts.length !== 2) return <span>{text}</span>;
  return (
    <span aria-label={text} style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span aria-hidden>{parts[0]}</span>
      <span
        aria-hidden
        style={{ display: 'inline-flex', flexDirection: 'column', gap: 2, margin: '0 2px' }}
      >
        <span style={{ width: 2, height: 2, borderRadius: 1, background: PRIMARY }} />
        <span style={{ width: 2, height: 2, borderRadius: 1, background: PRIMARY }} />
      </span>
      <span aria-hidden>{parts[1]}</span>
    </span>
  );
}

/**
 * What this Bolo paid, taken from its own entry among the members, not the total of the
 * expedition. Zero stands for several cases: the expedition is not loaded, the Bolo is not a
 * member, there is no settlement yet, or the cost really was zero. The card shows no cost for any
 * of them.
 */
export function energyCost(expedition: Expedition | null, nimboloId: string): number {
  const member = expedition?.members.find((m) => m.nimboloId === nimboloId);
  return member?.settlement?.energy.finalCost ?? 0;
}

/**
 * The report holds no picture of the teammate, so the pill goes from Bolo to character to avatar
 * by itself. Until both are loaded the url is null, while the pill and its text are already in
 * place.
 */
function TeammatePill({ nimboloId }: { nimboloId: string }) {
  const { value } = useNimbolo(nimboloId);
  const character = useCharacter(value.kind === 'data' ? value.value?.characterId : null);
  const storage = useAtomValue(appStorageProvider);
  const url = character ? storage.resolveCharacterImage(character.avatarImage) : null;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px 2px 2px',
        borderRadius: 9999,
        background: '#f2f0fb',
        fontSize: 12,
        color: PRIMARY,
        flex: 'none',
      }}
    >
      <Avatar url={url} size={20} backgroundColor={0xffffffff} bordered />
      结伴
    </span>
  );
}

/**
 * Title, summary and cover come from the report and show at once. Times, teammate and cost need
 * the expedition, which is watched separately by id. While it loads or after it failed, the card
 * can still be tapped, shows "--:--" for both times and leaves out teammate and cost.
 */
function ExpeditionCard({ item, onTap }: { item: DiaryTimelineExpeditionItem; onTap: () => void }) {
  const { report } = item;
  const watched = useKeptAsyncValue(expeditionByIdProvider(report.expeditionId));
  const expedition = watched.kind === 'data' ? watched.value : null;
  const start = formatLocalTime(expedition?.startedAt);
  // The actual end wins; without one the planned end is shown. An expedition begun at 14:00,
  // planned until 14:15 and not yet ended reads 14:00 - 14:15, and if it ends at 14:10 the second
  // time becomes 14:10.
  const end = formatLocalTime(
    expedition ? (expedition.endedAt ?? expedition.scheduledEndAt) : null,
  );
  // The first member that is not the report's own Bolo. One pill is enough because an expedition
  // is started with at most one teammate; on a solo one this is null and no pill is drawn.
  const teammate = expedition?.members.find((m) => m.nimboloId !== report.nimboloId) ?? null;
  const cost = energyCost(expedition, report.nimboloId);
  const content = report.content;
  // Only content of kind 'v2' is asked for images, and the first one becomes the cover. Other
  // kinds, missing content and an empty image list give null, and the text then takes the full
  // width.
  const cover = content?.kind === 'v2' && content.images.length > 0 ? content.images[0] : null;
  return (
    <JellyPressable
      onTap={onTap}
      role="button"
      aria-label={`探险日志 ${isolate(item.title)}`}
      style={card}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          data-testid="expedition-time-range"
          style={{
            flex: 1,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            fontSize: 14,
            fontWeight: 600,
            color: PRIMARY,
          }}
        >
          <GradientMask>
            <Icon icon={nimboloIcon(NimboloGlyphs.duration)} size={14} />
          </GradientMask>
          <TimeText text={start} />
          <span>-</span>
          <TimeText text={end} />
        </span>
        {teammate && <TeammatePill nimboloId={teammate.nimboloId} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10, marginTop: 8 }}>
        {cover !== null && (
          <ContentImage
            value={cover}
            style={{ width: 72, height: 72, borderRadius: 12, flex: 'none' }}
          />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ ...oneLine, fontSize: 16, fontWeight: 600, color: PRIMARY }}>
            {item.title}
          </span>
          <span style={{ ...oneLine, fontSize: 13, color: SECONDARY }}>{item.summary}</span>
          {expedition !== null && cost > 0 && (
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                fontSize: 12,
                fontStyle: 'italic',
                color: SECONDARY,
              }}
            >
              <Icon icon={lucideIcon(LucideGlyphs.zap)} size={12} color={0xffffb800} />-{cost}
            </span>
          )}
        </div>
      </div>
    </JellyPressable>
  );
}
