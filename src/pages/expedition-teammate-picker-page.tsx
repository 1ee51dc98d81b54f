// Choosing one teammate for an expedition: the Bolo's friends, the user's other Bolos, or the Bolos
// of the user's friends; Bolos asleep or away are listed apart and cannot be chosen.
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { NimboloGlyphs, nimboloIcon } from '../assets/icons/icon-set';
import { apiErrorText } from '../core/errors';
import { friendListViewModel, friendNimbolosProvider } from '../features/friends/friend-providers';
import {
  isInvitable,
  type ExpeditionTeammateSelection,
} from '../features/expedition/teammate-selection';
import {
  NimboloTile,
  nimboloFriendsProvider,
  useCharacter,
  useNimbolo,
  useUserNimboloIntimacy,
} from '../features/nimbolo';
import {
  NimboloListQuery,
  nimboloListViewModel,
} from '../features/nimbolo-list/nimbolo-list-view-model';
import type { Friend } from '../models/friend';
import type { Nimbolo } from '../models/nimbolo';
import { NimboloFriendOwner, NimboloFriendsQuery } from '../models/nimbolo-friend';
import { NimboloSort } from '../models/nimbolo-sort';
import { currentUserIdProvider } from '../providers/session-providers';
import { nimboloScreenDecoration } from '../theme/nimbolo-palette';
import { useAsyncValue, useKeptAsyncValue } from '../providers/use-view-model';
import type { AsyncValue } from '../utils/async-value';
import {
  AsyncValueView,
  BackButton,
  FilterChip,
  Header,
  Icon,
  Input,
  NonIdealState,
  PrimaryButtonSize,
  Screen,
  SecondaryButton,
  Spinner,
  useControllerText,
  useTextEditingController,
  VirtualRows,
  type ModalRouteHandle,
} from '../widgets';

type Source = 'companion' | 'myNimbolo' | 'userFriendNimbolo';
/**
 * The order here is the order of the filter chips.
 */
const SOURCES: [Source, string][] = [
  ['companion', 'Bolo 的好友'],
  ['myNimbolo', '我的其他 Bolo'],
  ['userFriendNimbolo', '好友的 Bolo'],
];
type Sort = 'intimacyHigh' | 'intimacyLow';
/**
 * Being a Record over Sort, it fails to compile when a new sort has no label; its key order is
 * also the order of the sort menu.
 */
const SORT_LABEL: Record<Sort, string> = { intimacyHigh: '亲密度高', intimacyLow: '亲密度低' };

/**
 * The common shape that both searchable tabs convert their data into, so that search, grouping and
 * tiles are written once.
 */
interface Entry {
  /**
   * A negative value means the list did not bring the intimacy; MyBoloEntries sets -1 and the tile
   * then looks it up itself.
   */
  intimacy: number;
  /**
   * Null for the user's own Bolos.
   */
  owner: NimboloFriendOwner | null;
  ownerIsFriend: boolean;
  nimbolo: Nimbolo;
}

export interface PickerProps {
  nimboloId: string;
  selection: ExpeditionTeammateSelection | null;
  /**
   * Back pops undefined and the confirm button pops a selection or null, so the opener can tell
   * leaving the page from confirming with nobody chosen.
   */
  route: ModalRouteHandle<ExpeditionTeammateSelection | null>;
}

/**
 * Blank space after the last row, because the confirm button floats over the list. The first part
 * repeats the button's own bottom offset: with an inset of 34 px it is 34 + 60 + 76 = 170 px, with
 * none 16 + 60 + 76 = 152 px. Change it together with that offset.
 */
const BOTTOM_SPACE = 'calc(max(env(safe-area-inset-bottom, 0px), 16px) + 60px + 76px)';

/**
 * Holds the state that must outlive a tab: the selection, the search text and the sort. The tabs
 * load their own data and report a choice through select; nothing reaches the opener until the
 * confirm button pops the route.
 */
export function ExpeditionTeammatePickerPage({ nimboloId, selection: given, route }: PickerProps) {
  // A teammate passed in who can't be invited now is dropped at the start. This is only the
  // initial value, so a later change of the prop does not replace the user's choice.
  const [selection, setSelection] = useState(
    given !== null && isInvitable(given.nimbolo) ? given : null,
  );
  const [tab, setTab] = useState<Source>('companion');
  const [sort, setSort] = useState<Sort>('intimacyHigh');
  const [sortOpen, setSortOpen] = useState(false);
  const controller = useTextEditingController();
  // One controller serves both searchable tabs, so text typed in one also filters the other after
  // a switch.
  const search = useControllerText(controller);
  const select = (s: ExpeditionTeammateSelection) => {
    // Keeps the rule that the selection is null or was invitable when chosen, whatever a tile
    // passes in.
    if (isInvitable(s.nimbolo)) setSelection(s);
  };
  // The one scrolling element for all tabs, handed down because the virtual rows must know which
  // part of it is in view.
  const scroller = useRef<HTMLDivElement>(null);
  // The Bolo's own palette behind the picker; the default one until its character is there.
  const { value: bolo } = useNimbolo(nimboloId);
  const character = useCharacter(bolo.kind === 'data' ? bolo.value?.characterId : null);
  // Spread into EntryList only; the friends tab has neither search nor sort and takes just three
  // of these.
  const shared = {
    nimboloId,
    selection,
    select,
    search,
    sort,
    setSort,
    sortOpen,
    setSortOpen,
    scroller,
  };

  // Keying EntryList by tab builds a new list on each switch, while the state above stays. The
  // confirm button checks isInvitable once more before it pops.
  return (
    <Screen
      avoidKeyboard
      decoration={nimboloScreenDecoration(character)}
      header={
        <Header title="选择队友" leading={<BackButton onPressed={() => route.pop(undefined)} />} />
      }
      body={
        <div
          style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <div
            role="group"
            aria-label="队友来源"
            style={{ display: 'flex', gap: 8, padding: '8px 16px', overflowX: 'auto' }}
          >
            {SOURCES.map(([s, label]) => (
              <FilterChip key={s} label={label} selected={tab === s} onTap={() => setTab(s)} />
            ))}
          </div>
          {tab !== 'userFriendNimbolo' && (
            <div style={{ padding: '0 16px 8px' }}>
              <Input
                controller={controller}
                hintText={tab === 'companion' ? '搜索好友昵称/主人昵称' : '搜索我的其他Bolo名称'}
                prefix={
                  <Icon icon={nimboloIcon(NimboloGlyphs.search)} size={16} color={0xff84898f} />
                }
              />
            </div>
          )}
          <div
            ref={scroller}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}
          >
            {tab === 'userFriendNimbolo' ? (
              <FriendsTab selection={selection} select={select} scroller={scroller} />
            ) : (
              <EntryList key={tab} tab={tab} {...shared} />
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              left: 20,
              right: 20,
              bottom: 'max(env(safe-area-inset-bottom, 0px), 16px)',
            }}
          >
            <SecondaryButton
              size={PrimaryButtonSize.large}
              onPressed={() =>
                route.pop(selection !== null && isInvitable(selection.nimbolo) ? selection : null)
              }
            >
              确定
            </SecondaryButton>
          </div>
        </div>
      }
    />
  );
}

interface ListProps {
  nimboloId: string;
  tab: Source;
  selection: ExpeditionTeammateSelection | null;
  select: (s: ExpeditionTeammateSelection) => void;
  /**
   * The text as typed; LoadedEntries trims it and ignores case.
   */
  search: string;
  sort: Sort;
  setSort: (s: Sort) => void;
  sortOpen: boolean;
  setSortOpen: (open: boolean) => void;
  /** The scrolling element: only the rows in and near its view are built. */
  scroller: RefObject<HTMLDivElement | null>;
}

/**
 * Two components instead of one branch inside a hook call, because each tab watches a different
 * provider. The friends tab does not come through here.
 */
function EntryList(props: ListProps) {
  return props.tab === 'companion' ? <CompanionEntries {...props} /> : <MyBoloEntries {...props} />;
}

/**
 * Sorting belongs to the query, so a new order means asking the provider again, not reordering the
 * rows here.
 */
function CompanionEntries(props: ListProps) {
  const { nimboloId } = props;
  const value = useAsyncValue(
    nimboloFriendsProvider(new NimboloFriendsQuery(nimboloId, props.sort === 'intimacyLow')),
  );
  // Loading and error pass through untouched for AsyncValueView to show. Frozen friendships are
  // removed before the empty check, so a Bolo with only frozen friends gets the empty message.
  const entries: AsyncValue<Entry[]> =
    value.kind !== 'data'
      ? value
      : {
          kind: 'data',
          value: value.value
            .filter((f) => !f.isFrozen)
            .map((f) => ({
              intimacy: f.intimacy,
              owner: f.owner,
              ownerIsFriend: true,
              nimbolo: f.nimbolo,
            })),
        };
  return <Entries {...props} entries={entries} empty="暂无伙伴" ownerNimboloId={nimboloId} />;
}

function MyBoloEntries(props: ListProps) {
  const { nimboloId } = props;
  const userId = useAtomValue(currentUserIdProvider);
  // The sort is part of this query as well, even though the entries built from it carry no
  // intimacy number.
  const value = useKeptAsyncValue(
    nimboloListViewModel(
      new NimboloListQuery({
        userId,
        sort: props.sort === 'intimacyLow' ? NimboloSort.intimacyAsc : NimboloSort.intimacyDesc,
      }),
    ),
  );
  // The Bolo going on the expedition is taken out, since it can't be its own teammate; a user with
  // just that one sees the empty message.
  const entries: AsyncValue<Entry[]> =
    value.kind !== 'data'
      ? value
      : {
          kind: 'data',
          value: value.value
            .filter((b) => b.id !== nimboloId)
            .map((b) => ({ intimacy: -1, owner: null, ownerIsFriend: false, nimbolo: b })),
        };
  return <Entries {...props} entries={entries} empty="暂无其他 Bolo" ownerNimboloId={null} />;
}

/**
 * Exists so that the intimacy lookup can be a hook per tile. As rows are virtual, it runs for the
 * tiles that are built, not for the whole list.
 */
function OwnIntimacyTile(props: {
  entry: Entry;
  selected: boolean | null;
  onTap: (() => void) | null;
  invitable: boolean;
}) {
  const userId = useAtomValue(currentUserIdProvider);
  const intimacy = useUserNimboloIntimacy(props.entry.nimbolo.id, userId);
  return (
    <NimboloTile
      nimbolo={props.entry.nimbolo}
      intimacy={intimacy}
      selected={props.selected}
      invitable={props.invitable}
      ownerLink={false}
      onTap={props.onTap}
    />
  );
}

type EntriesProps = ListProps & { empty: string; ownerNimboloId: string | null };

/**
 * A flat list of tiles, gap and label, because the virtual list takes one sequence of items and
 * not nested groups.
 */
type EntryRow =
  { kind: 'tile'; entry: Entry; invitable: boolean } | { kind: 'gap' } | { kind: 'label' };

/** The invitable tiles, then (after a gap) the label and the others. */
function entryRows(open: Entry[], closed: Entry[]): EntryRow[] {
  const rows: EntryRow[] = open.map((entry) => ({ kind: 'tile', entry, invitable: true }));
  // The gap needs both groups. Two open and one closed give tile, tile, gap, label, tile; with
  // none open the list begins with the label.
  if (open.length > 0 && closed.length > 0) rows.push({ kind: 'gap' });
  if (closed.length > 0) rows.push({ kind: 'label' });
  for (const entry of closed) rows.push({ kind: 'tile', entry, invitable: false });
  return rows;
}

/**
 * Gap and label occur at most once each, so their kind is a sufficient key beside the Bolo ids.
 */
const entryRowKey = (row: EntryRow) => (row.kind === 'tile' ? row.entry.nimbolo.id : row.kind);
const friendKey = (f: Friend) => f.userId;
/** Heights until measured: a Bolo tile, a friend's section. */
const ENTRY_ESTIMATE_PX = 88;
const SECTION_ESTIMATE_PX = 120;

const loadFailedLine = (error: unknown) => `加载失败: ${apiErrorText(error)}`;

/**
 * Settles loading and failure first, so LoadedEntries can rely on a real array.
 */
function Entries({ entries, ...props }: EntriesProps & { entries: AsyncValue<Entry[]> }) {
  return (
    <AsyncValueView value={entries} errorText={loadFailedLine}>
      {(list) => <LoadedEntries {...props} entries={list} />}
    </AsyncValueView>
  );
}

/**
 * Filters, splits and draws the entries of either searchable tab. It calls no hooks itself, which
 * is what allows the early return for an empty list.
 */
function LoadedEntries({
  entries,
  empty,
  ownerNimboloId,
  selection,
  select,
  search,
  sort,
  setSort,
  sortOpen,
  setSortOpen,
  scroller,
}: EntriesProps & { entries: Entry[] }) {
  // Nothing to choose from at all, so the sort menu is left out too; a search without hits is
  // handled further down and keeps the menu.
  if (entries.length === 0) return <NonIdealState message={empty} />;
  // ' BO ' becomes 'bo'; blank input becomes an empty string and lets every entry through.
  const q = search.trim().toLowerCase();
  // The owner's nickname counts as well as the Bolo's. An entry without an owner is compared as an
  // empty string, which a non-empty query does not match.
  const matches = entries.filter(
    (e) =>
      q === '' ||
      e.nimbolo.nickname.toLowerCase().includes(q) ||
      (e.owner?.nickname ?? '').toLowerCase().includes(q),
  );
  // Filtering keeps the provider's order, so both groups stay sorted.
  const open = matches.filter((e) => isInvitable(e.nimbolo));
  const closed = matches.filter((e) => !isInvitable(e.nimbolo));
  // Entries that can't be invited get null for both onTap and selected, which sets them apart from
  // an open tile that is merely not selected (false). Selection is compared by id, so a Bolo
  // chosen in one tab is also marked in another that lists it.
  const tile = (e: Entry, invitable: boolean) => {
    const onTap = invitable
      ? () => select({ nimbolo: e.nimbolo, owner: e.owner, ownerIsFriend: e.ownerIsFriend })
      : null;
    const selected = invitable ? selection?.nimbolo.id === e.nimbolo.id : null;
    return e.intimacy < 0 ? (
      <OwnIntimacyTile
        key={e.nimbolo.id}
        entry={e}
        selected={selected}
        onTap={onTap}
        invitable={invitable}
      />
    ) : (
      <NimboloTile
        key={e.nimbolo.id}
        nimbolo={e.nimbolo}
        ownerNimboloId={ownerNimboloId}
        owner={e.owner}
        intimacy={e.intimacy}
        selected={selected}
        invitable={invitable}
        ownerLink={false}
        onTap={onTap}
      />
    );
  };
  return (
    <div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'flex-end',
          padding: '4px 0',
        }}
      >
        <button
          type="button"
          aria-haspopup="menu"
          aria-expanded={sortOpen}
          onClick={() => setSortOpen(!sortOpen)}
          style={{
            border: 'none',
            background: 'none',
            fontSize: 13,
            color: '#474E55',
            cursor: 'pointer',
          }}
        >
          {SORT_LABEL[sort]}{' '}
          <Icon icon={nimboloIcon(NimboloGlyphs.sortArrow)} size={12} color={0xff474e55} />
        </button>
        {sortOpen && (
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 0,
              top: 32,
              zIndex: 2,
              background: '#fff',
              borderRadius: 12,
              boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
              padding: 4,
            }}
          >
            {(Object.keys(SORT_LABEL) as Sort[]).map((s) => (
              <button
                key={s}
                type="button"
                role="menuitemradio"
                aria-checked={s === sort}
                onClick={() => {
                  setSortOpen(false);
                  // Choosing the current sort only closes the menu.
                  if (s !== sort) setSort(s);
                }}
                style={{
                  display: 'block',
                  width: 112,
                  textAlign: 'left',
                  border: 'none',
                  background: s === sort ? '#F1EEFB' : 'none',
                  padding: '8px 12px',
                  borderRadius: 8,
                  cursor: 'pointer',
                }}
              >
                {SORT_LABEL[s]}
              </button>
            ))}
          </div>
        )}
      </div>
      {matches.length === 0 ? (
        <NonIdealState message="没有匹配结果" />
      ) : (
        <VirtualRows
          items={entryRows(open, closed)}
          scroller={scroller}
          keyOf={entryRowKey}
          size={{ estimate: ENTRY_ESTIMATE_PX }}
          renderRow={(row) =>
            row.kind === 'tile' ? (
              tile(row.entry, row.invitable)
            ) : row.kind === 'gap' ? (
              <div style={{ height: 8 }} />
            ) : (
              <div style={{ fontSize: 13, color: '#84898F', padding: '8px 0' }}>不可邀请的好友</div>
            )
          }
        />
      )}
      <div style={{ height: BOTTOM_SPACE }} />
    </div>
  );
}

/**
 * The third source, grouped by friend. The friend list is loaded here and each section then loads
 * its own Bolos, so scrolling decides which of those lists are requested.
 */
function FriendsTab({
  selection,
  select,
  scroller,
}: {
  selection: ExpeditionTeammateSelection | null;
  select: (s: ExpeditionTeammateSelection) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const friends = useKeptAsyncValue(friendListViewModel);
  return (
    <AsyncValueView value={friends} errorText={loadFailedLine}>
      {(list) =>
        list.length === 0 ? (
          <NonIdealState message="暂无好友" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
            {/* Only the sections in and near view are built, so only those watch their Bolos. */}
            <VirtualRows
              items={list}
              scroller={scroller}
              keyOf={friendKey}
              size={{ estimate: SECTION_ESTIMATE_PX }}
              gap={24}
              renderRow={(f) => <FriendSection friend={f} selection={selection} select={select} />}
            />
            <div style={{ height: BOTTOM_SPACE }} />
          </div>
        )
      }
    </AsyncValueView>
  );
}

/**
 * One friend with their Bolos. Loading, failure and an empty list are shown inside the section, so
 * one friend's failed request leaves the others usable.
 */
function FriendSection({
  friend,
  selection,
  select,
}: {
  friend: Friend;
  selection: ExpeditionTeammateSelection | null;
  select: (s: ExpeditionTeammateSelection) => void;
}) {
  const bolos = useKeptAsyncValue(friendNimbolosProvider(friend.userId));
  // Built from the friend because the Bolos of this list are passed on without an owner; both the
  // tile and the resulting selection need one.
  const owner = new NimboloFriendOwner({
    userId: friend.userId,
    nickname: friend.nickname,
    avatarUrl: friend.avatarUrl,
  });
  let content: ReactNode;
  // The order matters to the types too: once loading and error are ruled out, value may be read.
  if (bolos.kind === 'loading') content = <Spinner size={16} />;
  else if (bolos.kind === 'error') content = <div>{`加载失败: ${apiErrorText(bolos.error)}`}</div>;
  else if (bolos.value.length === 0)
    content = <div style={{ color: '#84898F' }}>TA 还没有 Bolo</div>;
  else {
    // The same split as in the other tabs, but drawn directly, since a section is itself a single
    // virtual row. Closed tiles get no onTap, so they can't change the selection.
    const open = bolos.value.filter(isInvitable);
    const closed = bolos.value.filter((b) => !isInvitable(b));
    content = (
      <>
        {open.map((b) => (
          <NimboloTile
            key={b.id}
            nimbolo={b}
            owner={owner}
            selected={selection?.nimbolo.id === b.id}
            ownerLink={false}
            onTap={() => select({ nimbolo: b, owner, ownerIsFriend: true })}
          />
        ))}
        {open.length > 0 && closed.length > 0 && <div style={{ height: 8 }} />}
        {closed.length > 0 && <div style={{ fontSize: 13, color: '#84898F' }}>不可邀请的好友</div>}
        {closed.map((b) => (
          <NimboloTile key={b.id} nimbolo={b} owner={owner} invitable={false} ownerLink={false} />
        ))}
      </>
    );
  }
  // A friend without a nickname is headed '好友'.
  return (
    <section>
      <h3 style={{ fontSize: 13, margin: '0 0 8px', color: '#474E55' }}>
        {friend.nickname ?? '好友'}
      </h3>
      {content}
    </section>
  );
}
