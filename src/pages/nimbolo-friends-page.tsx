// The friends of one Bolo among other Bolos, sorted by intimacy or by how recent, and their search.
import { useRef, useState } from 'react';
import { FriendGlyphs } from '../features/friends/friend-glyphs';
import { ellipsis } from '../features/friends/friend-tile';
import {
  filterNimboloFriends,
  NIMBOLO_FRIEND_SORTS,
  sortNimboloFriends,
  type NimboloFriendSort,
} from '../features/friends/friend-logic';
import { pushFadePage } from '../features/friends/fade-page';
import {
  IntimacyChip,
  NimboloTile,
  nimboloFriendsProvider,
  useCharacter,
  useCharacterAvatarUrl,
  useNimbolo,
} from '../features/nimbolo';
import { NimboloFriendsQuery, type NimboloFriend } from '../models/nimbolo-friend';
import { useAsyncValue } from '../providers/use-view-model';
import type { AppRouter } from '../routing/app-router';
import { NimboloDetailRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { nimboloScreenDecoration } from '../theme/nimbolo-palette';
import { TextStyleBuilder } from '../theme/text-style-builder';
import {
  AnchoredDropdown,
  Avatar,
  BackButton,
  AsyncValueView,
  DropdownMenu,
  Header,
  Icon,
  IntimacySize,
  JellyPressable,
  NimboloStatusChip,
  NonIdealState,
  Screen,
  SearchBarHeader,
  VirtualRows,
} from '../widgets';
import { HeaderIconButton, SortTrigger } from './friends-page';

const grey = (icon: typeof FriendGlyphs.alert) => <Icon icon={icon} size={48} color={0xffc9cdd4} />;

/**
 * Row identity for both virtual lists: rows are keyed by the friend Bolo's id, so a new sort or
 * filter moves a row rather than turning it into another friend. The ids within one list have to
 * be distinct.
 */
const friendKey = (f: NimboloFriend) => f.nimbolo.id;
/** Row heights until they are measured. */
const FRIEND_TILE_ESTIMATE_PX = 88;
const SEARCH_ROW_ESTIMATE_PX = 64;

/**
 * Shared by the page and its search, so both ask the provider for the same list. The query object
 * is built anew on each render, which means the provider has to find its entry by what the query
 * holds and not by object identity.
 */
function useFriends(nimboloId: string) {
  return useAsyncValue(nimboloFriendsProvider(new NimboloFriendsQuery(nimboloId, false)));
}

/**
 * Holds no state of its own: the chosen sort belongs to the page, and a change goes back through
 * onChange.
 */
function FriendSortBar({
  count,
  sort,
  onChange,
}: {
  count: number;
  sort: NimboloFriendSort;
  onChange: (s: NimboloFriendSort) => void;
}) {
  // The assertion holds as long as every NimboloFriendSort value has an entry in
  // NIMBOLO_FRIEND_SORTS; a sort added to the type alone would throw here on reading label.
  const label = NIMBOLO_FRIEND_SORTS.find((s) => s.value === sort)!.label;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 24px' }}>
      <span style={{ flex: '1 1 auto', ...TextStyleBuilder.empty.withSize(14).secondary.style }}>
        {`全部 (${count})`}
      </span>
      <AnchoredDropdown
        triggerBuilder={(toggle, open) => <SortTrigger label={label} toggle={toggle} open={open} />}
        menuBuilder={(close) => (
          <DropdownMenu
            options={[...NIMBOLO_FRIEND_SORTS]}
            value={sort}
            onSelected={(s) => {
              // The menu closes first, whatever was picked. Picking the sort already in force ends
              // there, without a call to the page.
              close();
              if (s !== sort) onChange(s);
            }}
          />
        )}
      />
    </div>
  );
}

export function NimboloFriendsPage({ nimboloId }: { nimboloId: string }) {
  const router = useRouter();
  const { value: bolo } = useNimbolo(nimboloId);
  // Null while the Bolo loads, when it fails and when it is absent. The title then falls back to
  // 'NimBolo' and useCharacter gets undefined; the friends come from their own provider and do not
  // wait for this value.
  const loaded = bolo.kind === 'data' ? bolo.value : null;
  const character = useCharacter(loaded?.characterId);
  const friends = useFriends(nimboloId);
  // Held here and not inside the list view, so the chosen order outlasts a reload of the friends.
  const [sort, setSort] = useState<NimboloFriendSort>('intimacyHigh');
  // One element serves two ends: it scrolls the sort bar together with the rows, and VirtualRows
  // takes it as the scroller it works against.
  const scroller = useRef<HTMLDivElement>(null);

  const body = (
    <AsyncValueView value={friends} errorIcon={grey(FriendGlyphs.alert)}>
      {(all) => {
        // Sorted on each render from the list as delivered, so a change of sort needs no new
        // fetch. The count in the bar is taken from the delivered list.
        const shown = sortNimboloFriends(all, sort);
        return (
          <div
            ref={scroller}
            style={{
              flex: '1 1 auto',
              overflowY: 'scroll',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <FriendSortBar count={all.length} sort={sort} onChange={setSort} />
            {shown.length === 0 ? (
              <div style={{ flex: '1 0 240px', display: 'flex' }}>
                <NonIdealState message="还没有朋友" icon={grey(FriendGlyphs.users)} />
              </div>
            ) : (
              <div
                role="list"
                aria-label="Bolo 好友"
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 24,
                  padding: '8px 24px 24px',
                }}
              >
                <VirtualRows
                  items={shown}
                  scroller={scroller}
                  keyOf={friendKey}
                  size={{ estimate: FRIEND_TILE_ESTIMATE_PX }}
                  gap={24}
                  itemRole="listitem"
                  renderRow={(f) => (
                    <NimboloTile
                      nimbolo={f.nimbolo}
                      ownerNimboloId={nimboloId}
                      owner={f.owner}
                      intimacy={f.intimacy}
                      ownerLink
                      invitable
                    />
                  )}
                />
              </div>
            )}
          </div>
        );
      }}
    </AsyncValueView>
  );

  // The title is two spans so that a long nickname is cut with an ellipsis while 的朋友, which may
  // not shrink, stays whole.
  return (
    <Screen
      decoration={nimboloScreenDecoration(character)}
      header={
        <Header
          leading={<BackButton />}
          title={
            <span style={{ display: 'flex', minWidth: 0, justifyContent: 'center' }}>
              <span style={ellipsis}>{loaded?.nickname ?? 'NimBolo'}</span>
              <span style={{ flex: 'none' }}>的朋友</span>
            </span>
          }
          actions={[
            <HeaderIconButton
              key="search"
              label="搜索 Bolo 好友"
              icon={FriendGlyphs.search}
              onPressed={() => void openNimboloFriendSearch(router, nimboloId)}
            />,
          ]}
        />
      }
      body={body}
    />
  );
}

/**
 * The search goes up through pushFadePage instead of a route object; the onBack handed to the
 * builder is what the search bar's cancel calls to leave.
 */
function openNimboloFriendSearch(router: AppRouter, nimboloId: string): Promise<void> {
  return pushFadePage(router, (onBack) => (
    <NimboloFriendSearchPage nimboloId={nimboloId} onBack={onBack} />
  ));
}

function NimboloFriendSearchRow({
  nimboloId,
  friend,
}: {
  nimboloId: string;
  friend: NimboloFriend;
}) {
  const router = useRouter();
  // Each row watches the page's own Bolo because the intimacy chip draws a pair. Until that Bolo
  // is loaded, or if it is absent, the row shows without the chip and can still be tapped.
  const { value: own } = useNimbolo(nimboloId);
  const avatar = useCharacterAvatarUrl(friend.nimbolo.characterId);
  // Three cases: no owner gives null and no second line, an owner with a nickname gives that
  // nickname, and an owner whose nickname is null or undefined gives 好友. An empty nickname stays
  // as it is, since ?? replaces only null and undefined.
  const ownerLine = friend.owner ? (friend.owner.nickname ?? '好友') : null;
  return (
    <JellyPressable
      onTap={() => void new NimboloDetailRoute(friend.nimbolo.id).push(router)}
      aria-label={friend.nimbolo.nickname}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <Avatar url={avatar} size={62} backgroundColor={0xffffffff} bordered />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...TextStyleBuilder.empty.body.w500.primary.style, ...ellipsis }}>
            {friend.nimbolo.nickname}
          </span>
          <NimboloStatusChip nimbolo={friend.nimbolo} />
        </span>
        {ownerLine !== null && (
          <span style={{ ...TextStyleBuilder.empty.mini.secondary.style, ...ellipsis }}>
            {ownerLine}
          </span>
        )}
      </span>
      {own.kind === 'data' && own.value !== null && (
        <span style={{ marginLeft: 12, flex: 'none', display: 'flex' }}>
          <IntimacyChip.nimboloPair
            first={own.value}
            second={friend.nimbolo}
            intimacy={friend.intimacy}
            size={IntimacySize.medium}
          />
        </span>
      )}
    </JellyPressable>
  );
}

export function NimboloFriendSearchPage({
  nimboloId,
  onBack,
}: {
  nimboloId: string;
  onBack: () => void;
}) {
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const friends = useFriends(nimboloId);
  const body = (
    <AsyncValueView value={friends}>
      {(all) => {
        // When no row is left, the message depends on the trimmed query: two spaces count as no
        // query and read 还没有 Bolo 好友, while 'abc' without a hit reads 没有匹配的 Bolo 好友.
        const kept = filterNimboloFriends(all, query);
        return kept.length === 0 ? (
          <NonIdealState
            message={query.trim() === '' ? '还没有 Bolo 好友' : '没有匹配的 Bolo 好友'}
          />
        ) : (
          <div
            ref={scroller}
            role="list"
            aria-label="搜索结果"
            style={{
              flex: '1 1 auto',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
              padding: '8px 24px 24px',
            }}
          >
            <VirtualRows
              items={kept}
              scroller={scroller}
              keyOf={friendKey}
              size={{ estimate: SEARCH_ROW_ESTIMATE_PX }}
              gap={12}
              itemRole="listitem"
              renderRow={(f) => <NimboloFriendSearchRow nimboloId={nimboloId} friend={f} />}
            />
          </div>
        );
      }}
    </AsyncValueView>
  );
  // The search bar sits outside the AsyncValueView, so typing works while the friends still load;
  // the query is kept in state and applied once they arrive.
  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      headerHeight={SearchBarHeader.preferredHeight}
      header={<SearchBarHeader hintText="搜索 Bolo 好友" onChanged={setQuery} onCancel={onBack} />}
      body={body}
    />
  );
}
