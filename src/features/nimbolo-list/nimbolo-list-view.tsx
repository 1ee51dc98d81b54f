/*
 * Holds the views of the Bolo list page: the list with its search header and series chips, the
 * page for a user without Bolos, and the error page. listPageBody picks which of them applies.
 * Data and callbacks come in through props; the views keep just local state, such as whether the
 * search field is open and how wide the grid is. Searches and series choices go up through
 * callbacks, and the resulting list comes back down as an AsyncValue. The grid positions its cards
 * by calculation, so the card height and the cells' CSS widths must agree.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Assets } from '../../assets/assets';
import { LucideGlyphs, lucideIcon, nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set';
import type { Nimbolo } from '../../models/nimbolo';
import type { OwnedNimboloSeries } from '../../models/series';
import { cssColor } from '../../theme/color';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import type { AsyncValue } from '../../utils/async-value';
import {
  Avatar,
  BackButton,
  CentredSpinner,
  Icon,
  IconButton,
  Input,
  JellyPressable,
  PrimaryButton,
  useTextEditingController,
} from '../../widgets';

/** Width to height of a grid cell (189 : 236). */
export const CARD_ASPECT = 0.8008474576271186;
/**
 * Space in pixels at the left and right edges, shared by the header, the chips and the grid so
 * that they line up. cardHeight subtracts it twice.
 */
const SIDE = 20;
/**
 * Space in pixels between the two columns and also between rows.
 */
const GAP = 12;

const OUTLINE = `1px solid ${cssColor(0x1f3f4651)}`;
const QR_SCAN = lucideIcon(LucideGlyphs.scanLine);
const CLOSE = lucideIcon(LucideGlyphs.x);

/**
 * What the list page shows: a failure without data is the error with its retry, never the empty
 * card; the empty card is only for a user without any Bolo and without filters.
 */
export function listPageBody(
  list: AsyncValue<readonly unknown[]>,
  hasFilters: boolean,
): 'error' | 'empty' | 'list' {
  // Tested before anything about filters: a failed list says nothing about whether the user has
  // Bolos.
  if (list.kind === 'error') return 'error';
  if (list.kind === 'data' && list.value.length === 0 && !hasFilters) return 'empty';
  // Also covers a first load and a filtered list without results; NimboloListContent tells those
  // apart with its spinner and its no-match note.
  return 'list';
}

/** The height of a card for a grid of the given width. */
export function cardHeight(gridWidth: number): number {
  // Two columns share what the edges and the gap leave: at width 390 that is (390 − 40 − 12) / 2 =
  // 169, giving a height of about 211. The cells' CSS width, 50% − 26px, comes to the same 169;
  // change both together or the cards lose their proportions.
  const cell = (gridWidth - 2 * SIDE - GAP) / 2;
  return cell / CARD_ASPECT;
}

/**
 * Gives the round buttons of the list header and of the empty page one look. The label is the
 * button's name, as the icon carries no text.
 */
function CircleButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  onPressed: () => void;
}) {
  return (
    <IconButton
      filled
      size={44}
      iconSize={22}
      backgroundColor={0xccffffff}
      border={OUTLINE}
      label={label}
      onPressed={onPressed}
      icon={icon}
    />
  );
}

/**
 * Switches between two rows: back, search and scan buttons, or the search field with a button to
 * close it. Both sit in the same box of set height, so opening the search doesn't push the chips
 * and the grid around.
 */
function GridHeader({
  canPop,
  onBack,
  onSearch,
  onScan,
}: {
  canPop: boolean;
  onBack: () => void;
  onSearch: (text: string) => void;
  onScan: () => void;
}) {
  // Just says whether the field is open. The search itself belongs to the parent, which hears of
  // it through onSearch and passes nothing back here.
  const [searching, setSearching] = useState(false);
  // Held by the header rather than the field, so it outlives the field each time the search
  // closes.
  const controller = useTextEditingController();
  // Closing also ends the search: without the explicit empty text, the parent would be left with
  // the last text reported while no field shows it.
  const close = () => {
    controller.clear();
    onSearch('');
    setSearching(false);
  };
  return (
    <div
      style={{
        height: 52,
        padding: `4px ${SIDE}px`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'content-box',
      }}
    >
      {searching ? (
        <>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <Input
              controller={controller}
              hintText="搜索 Bolo 昵称"
              label="搜索 Bolo 昵称"
              autofocus
              showClearButton
              onChanged={onSearch}
              onClear={() => onSearch('')}
              prefix={
                <Icon icon={nimboloIcon(NimboloGlyphs.search)} size={18} color={0xff6e7a8c} />
              }
              fillColor={0xffffffff}
              bordered
              borderRadius={22}
              height={44}
            />
          </div>
          <div style={{ width: 12, flex: 'none' }} />
          <CircleButton
            label="关闭搜索"
            icon={<Icon icon={CLOSE} color={0xff3f4651} />}
            onPressed={close}
          />
        </>
      ) : (
        <>
          {canPop && <BackButton onPressed={onBack} />}
          <div style={{ flex: '1 1 auto' }} />
          <CircleButton
            label="搜索"
            icon={<Icon icon={nimboloIcon(NimboloGlyphs.search)} color={0xff3f4651} />}
            onPressed={() => {
              // The controller is kept between openings, so it is emptied before the field
              // appears.
              controller.clear();
              setSearching(true);
            }}
          />
          <div style={{ width: 12, flex: 'none' }} />
          <CircleButton
            label="扫码添加 Bolo"
            icon={<Icon icon={QR_SCAN} color={0xff3f4651} />}
            onPressed={onScan}
          />
        </>
      )}
    </div>
  );
}

/**
 * One choice in the radio group. Its spoken name joins label and count, as in "全部(12)", since the
 * two are separate spans on screen.
 */
function SeriesChip({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <JellyPressable
      onTap={onTap}
      role="radio"
      aria-checked={selected}
      aria-label={`${label}(${count})`}
      style={{ flex: 'none' }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          height: 32,
          boxSizing: 'border-box',
          padding: '4px 16px',
          borderRadius: 9999,
          whiteSpace: 'nowrap',
          backgroundColor: cssColor(selected ? 0xff8a79d4 : 0x85ffffff),
          ...TextStyleBuilder.empty.label.w500.withColor(selected ? 0xffffffff : 0xff3f4651).style,
        }}
      >
        <span>{label}</span>
        <span>{`(${count})`}</span>
      </span>
    </JellyPressable>
  );
}

/**
 * Puts an "all" chip, which stands for null, before the owned series. The selection is compared by
 * series id; if the selected id isn't among the series, no chip is checked. The row scrolls
 * sideways when the chips don't fit, so the chips themselves must not shrink.
 */
function SeriesChips({
  series,
  total,
  selected,
  onSelect,
}: {
  series: readonly OwnedNimboloSeries[];
  total: number;
  selected: string | null;
  onSelect: (seriesId: string | null) => void;
}) {
  return (
    <div
      role="radiogroup"
      aria-label="系列"
      className="nb-no-scrollbar"
      style={{
        margin: '16px 0',
        height: 32,
        padding: `0 ${SIDE}px`,
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      <SeriesChip
        label="全部"
        count={total}
        selected={selected === null}
        onTap={() => onSelect(null)}
      />
      {series.map((s) => (
        <SeriesChip
          key={s.series.id}
          label={s.series.name}
          count={s.nimboloCount}
          selected={selected === s.series.id}
          onTap={() => onSelect(s.series.id)}
        />
      ))}
    </div>
  );
}

/**
 * Takes the height left under the header and chips, with a minimum of 240 so that the note keeps
 * some room on a short screen.
 */
function NoMatch() {
  return (
    <div
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        minHeight: 240,
      }}
    >
      <Icon icon={lucideIcon(LucideGlyphs.search)} size={48} color={0xffbcc1cc} />
      <span style={TextStyleBuilder.empty.label.secondary.style}>没有匹配的 Bolo</span>
    </div>
  );
}

/**
 * Lays the Bolos out in rows of two and renders just the rows near the visible part. Cells are
 * placed absolutely inside a box as tall as all rows together. The scrolling element belongs to
 * the parent and also holds the header and chips, so row positions have to allow for what stands
 * above the grid.
 */
function Grid({
  list,
  scroller,
  renderCard,
}: {
  list: readonly Nimbolo[];
  scroller: React.RefObject<HTMLDivElement | null>;
  renderCard: (bolo: Nimbolo) => ReactNode;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // A width to calculate with until the element has been measured.
  const [width, setWidth] = useState(390);
  // The grid's distance from the top of the scroller. The virtualizer adds it to every row's
  // start, which is why a cell's top subtracts it again; leaving out either side would shift the
  // cards or the range of rows shown.
  const [margin, setMargin] = useState(0);
  // A layout effect, so the real width is in place before the browser paints and the cards don't
  // visibly jump from the assumed one.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => {
      // A grid that isn't laid out reports width 0, from which cardHeight would make a negative
      // height: (0 − 40 − 12) / 2 = −26 for the cell.
      setWidth(el.clientWidth || 390);
      // Counted from the nearest positioned ancestor, which is the scroller because
      // NimboloListContent places it absolutely. An extra positioned wrapper between them would
      // make this offset wrong.
      setMargin(el.offsetTop);
    };
    measure();
    // Follows later changes of size, such as a rotated screen; the cleanup disconnects it when the
    // grid goes.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const rowHeight = cardHeight(width);
  // An odd count leaves the last row half filled: 5 Bolos make 3 rows.
  const rows = Math.ceil(list.length / 2);
  // Cards are built as they scroll into view.
  // eslint-disable-next-line react-hooks/incompatible-library -- the grid re-renders with its rows
  const virtualizer = useVirtualizer({
    count: rows,
    // Read through a function, because the ref can still be null during the render that first
    // mounts the page.
    getScrollElement: () => scroller.current,
    // A row's step includes the gap below it, about 211 + 12 = 223 at width 390. Cells aren't
    // measured afterwards, so this estimate is the final size and must match the height they are
    // given.
    estimateSize: () => rowHeight + GAP,
    overscan: 1,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
  });
  // The virtualizer caches row sizes, so a new estimate alone would leave rows at their old
  // positions after a change of width. This drops the cache.
  useEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);
  // The box asks for the height of all rows without a gap after the last: 3 rows at width 390 give
  // 3 × 223.03 − 12 ≈ 657, and no rows give 0. Row i takes the Bolos at 2i and 2i + 1, so row 1
  // shows the third and fourth.
  return (
    <div
      ref={grid}
      data-testid="nimbolo-grid"
      style={{
        position: 'relative',
        width: '100%',
        height: rows * (rowHeight + GAP) - (rows > 0 ? GAP : 0),
        marginTop: 8,
        marginBottom: `calc(var(--nb-safe-bottom, 0px) + 24px)`,
      }}
    >
      {virtualizer.getVirtualItems().flatMap((row) =>
        // Cards keyed by Bolo, so a narrowed list moves them instead of building them anew.
        list.slice(row.index * 2, row.index * 2 + 2).map((bolo, column) => (
          <div
            key={bolo.id}
            style={{
              position: 'absolute',
              left: column === 0 ? SIDE : `calc(50% + ${GAP / 2}px)`,
              width: `calc(50% - ${SIDE + GAP / 2}px)`,
              top: row.start - margin,
              height: rowHeight,
              // Each cell is sized from outside: laying out a new card touches nothing else. (Not
              // paint: the press feedback grows the card past its cell.)
              contain: 'size layout style',
            }}
          >
            {renderCard(bolo)}
          </div>
        )),
      )}
    </div>
  );
}

/**
 * Shared by the list, empty and error pages, so the backdrop stays the same when one replaces
 * another.
 */
const PAGE_BACKGROUND = 'linear-gradient(180deg, #F0F1FF 0%, #D7D9FF 100%)';

export interface NimboloListContentProps {
  /** The list of the current query; `loading` is a first load without data. */
  list: AsyncValue<readonly Nimbolo[]>;
  /**
   * The chips appear from two series on; with a single one there is nothing to choose between.
   */
  series: readonly OwnedNimboloSeries[];
  /**
   * Shown on the "all" chip; it isn't derived from the list or from the series counts.
   */
  total: number;
  /**
   * Null selects all series.
   */
  selectedSeriesId: string | null;
  canPop: boolean;
  onBack: () => void;
  onSeries: (seriesId: string | null) => void;
  /**
   * Receives the text as typed, untrimmed, and an empty text when the field is cleared or closed.
   */
  onSearch: (text: string) => void;
  onScan: () => void;
  /**
   * Called for the rows currently rendered, not for the whole list. The caller decides what a card
   * is, which lets the grid be drawn without the card's providers.
   */
  renderCard: (bolo: Nimbolo) => ReactNode;
}

/** The header, the series chips and the grid (or its spinner or no-match note). */
export function NimboloListContent({
  list,
  series,
  total,
  selectedSeriesId,
  canPop,
  onBack,
  onSeries,
  onSearch,
  onScan,
  renderCard,
}: NimboloListContentProps) {
  // Created here because the header and chips scroll along with the grid; the grid needs it to
  // know which rows are in view.
  const scroller = useRef<HTMLDivElement>(null);
  // Everything but data counts as no Bolos. Loading has its own branch below, while a failed list
  // would read as "no match", so the caller has to ask listPageBody first and show
  // NimboloListError for it.
  const bolos = list.kind === 'data' ? list.value : [];
  // The header stands outside the branches for spinner, note and grid. It therefore stays mounted
  // while a new query loads, and the open search field keeps its text; moving it into the branches
  // would lose both.
  return (
    <div
      ref={scroller}
      data-testid="nimbolo-list"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'scroll',
        background: PAGE_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'var(--nb-status-bar, 0px)',
      }}
    >
      <GridHeader canPop={canPop} onBack={onBack} onSearch={onSearch} onScan={onScan} />
      {series.length > 1 && (
        <SeriesChips
          series={series}
          total={total}
          selected={selectedSeriesId}
          onSelect={onSeries}
        />
      )}
      {list.kind === 'loading' ? (
        <div style={{ flex: '1 1 auto', minHeight: 240, display: 'flex' }}>
          <CentredSpinner />
        </div>
      ) : bolos.length === 0 ? (
        <NoMatch />
      ) : (
        <Grid list={bolos} scroller={scroller} renderCard={renderCard} />
      )}
    </div>
  );
}

export interface NimboloListEmptyProps {
  avatarUrl: string | null;
  onBell: () => void;
  onMe: () => void;
  onAdd: () => void;
}

/** A user without any Bolo: the empty room, the mascot and "添加 Bolo". */
export function NimboloListEmpty({ avatarUrl, onBell, onMe, onAdd }: NimboloListEmptyProps) {
  // The room picture is absolute and comes first, so the positioned rows after it paint on top. It
  // takes no pointer events. The lower block's minimum height subtracts 76, the top row's 60 plus
  // its padding of 8 above and below, so the mascot is centred in what remains.
  return (
    <div
      data-testid="nimbolo-list-empty"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'scroll',
        background: PAGE_BACKGROUND,
        paddingTop: 'var(--nb-status-bar, 0px)',
      }}
    >
      <div
        aria-hidden
        data-testid="empty-room"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 56,
          // Quoted: the build inlines the picture as a data URL with quotes and spaces in it.
          backgroundImage: `url("${Assets.svgs.emptyNimbolosRoom.url}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'relative',
          height: 60,
          padding: '8px 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 8,
          boxSizing: 'content-box',
        }}
      >
        <CircleButton
          label="消息"
          icon={<Icon icon={nimboloIcon(NimboloGlyphs.bell)} color={0xff3f4651} />}
          onPressed={onBell}
        />
        <JellyPressable onTap={onMe} aria-label="我的" pressedScale={0.97} overshootScale={1.06}>
          <Avatar url={avatarUrl} size={44} backgroundColor={0xffffffff} bordered />
        </JellyPressable>
      </div>
      <div
        style={{
          position: 'relative',
          minHeight: 'calc(100% - 76px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {Assets.svgs.mascot.svg({ height: 56 })}
        <div style={{ height: 32 }} />
        <span style={TextStyleBuilder.empty.body.w500.primary.style}>这里空空如也</span>
        <div style={{ height: 16 }} />
        <div style={{ width: 240 }}>
          <PrimaryButton onPressed={onAdd}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <Icon icon={QR_SCAN} size={20} color={0xffffffff} />
              添加 Bolo
            </span>
          </PrimaryButton>
        </div>
      </div>
    </div>
  );
}

/** The whole page failed before any list arrived: the error with a retry, never the empty card. */
export function NimboloListError({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Replaces the whole page, header included, so the retry is the one action offered here. The
  // message arrives ready to show and wraps within its side padding when long.
  return (
    <div
      data-testid="nimbolo-list-error"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <span
        style={{
          ...TextStyleBuilder.empty.label.withColor(0xff84898f).style,
          padding: '0 32px',
          textAlign: 'center',
        }}
      >
        {text}
      </span>
      <JellyPressable onTap={onRetry} aria-label="点击重试">
        <span style={TextStyleBuilder.empty.label.w500.withColor(0xff4ca3ef).style}>点击重试</span>
      </JellyPressable>
    </div>
  );
}
