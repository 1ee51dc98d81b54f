// The home screen's top bar (selector toggle, nickname and intimacy, bell, the user's avatar; the
// slim chat bar in chat mode) and the pull-down Bolo selector.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { NimboloGlyphs, nimboloIcon } from '../../assets/icons/icon-set';
import type { Nimbolo } from '../../models/nimbolo';
import { useFirstScreenSettled } from '../../providers/first-screen';
import { currentUserIdProvider } from '../../providers/session-providers';
import { useKeptAsyncValue } from '../../providers/use-view-model';
import { MeRoute, NimboloInfoRoute } from '../../routing/app-routes';
import { useRouter } from '../../routing/router-context';
import {
  Avatar,
  BackButton,
  Icon,
  IconButton,
  IntimacySize,
  JellyPressable,
  Spinner,
} from '../../widgets';
import {
  IntimacyChip,
  useCharacterAvatarUrl,
  useCurrentUserAvatarUrl,
  useUserNimboloIntimacy,
} from '../nimbolo';
import { NimboloListQuery, nimboloListViewModel } from '../nimbolo-list/nimbolo-list-view-model';
import { NotificationBellButton } from '../notifications/notification-bell-button';
import { SELECTOR_EASE, SELECTOR_MS, type SelectorAnimation } from './selector-animation';
import type { AsyncValue } from '../../utils/async-value';
import { isolate } from '../../utils/bidi-text';

/**
 * The ellipsis shows only where the text's width is bounded, which is why the pressable around the
 * nickname in the top bar sets minWidth 0; without that a long nickname would widen the flex row
 * instead of being cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const EASE = '250ms ease-in-out';
/**
 * Width in px of the ring round the selected Bolo. The item's shadow and the strip's inner room
 * both derive from it, so a wider ring still fits inside the scrolling row.
 */
const RING = 4;

export interface TopBarProps {
  bolo: Nimbolo;
  chatOpen: boolean;
  /**
   * Swaps the selector toggle for a back button and leaves out the bell and the user's avatar. The
   * nickname, its link and the intimacy chip stay.
   */
  visitor: boolean;
  onToggleSelector: () => void;
  onCloseChat: () => void;
}

/**
 * Both rows, the home one and the chat one, stay mounted on top of each other, and chatOpen
 * decides which can be seen and tapped. They share one intimacy value, so the chip reads the same
 * on either side of the switch.
 */
export function NimboloTopBar({
  bolo,
  chatOpen,
  visitor,
  onToggleSelector,
  onCloseChat,
}: TopBarProps) {
  const userId = useAtomValue(currentUserIdProvider);
  // Keyed by the Bolo and the signed-in user, so a visitor sees their own intimacy with this Bolo.
  const intimacy = useUserNimboloIntimacy(bolo.id, userId);
  const router = useRouter();
  const avatar = useCharacterAvatarUrl(bolo.characterId);
  // Opacity alone would leave the hidden row in reach: pointerEvents stops its taps, and
  // visibility takes its buttons out of keyboard focus and away from screen readers. Styles
  // written after the spread win, so the chat row's height of 52 overrules the bottom edge set by
  // inset and the row sits at the top of the 60 px bar.
  const layer = (shown: boolean) =>
    ({
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      opacity: shown ? 1 : 0,
      transition: `opacity ${EASE}`,
      pointerEvents: shown ? 'auto' : 'none',
      visibility: shown ? 'visible' : 'hidden',
    }) as const;
  return (
    <div style={{ position: 'relative', marginTop: 'env(safe-area-inset-top, 0px)', height: 60 }}>
      <div style={{ ...layer(!chatOpen), padding: '0 16px', gap: 8 }}>
        {visitor ? (
          <span data-testid="visiting-friend-bolo-back">
            <BackButton />
          </span>
        ) : (
          <button
            type="button"
            data-testid="nimbolo-selector-toggle"
            aria-label="切换 Bolo"
            onClick={onToggleSelector}
            style={{
              position: 'relative',
              width: 48,
              height: 54,
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            <span style={{ position: 'absolute', left: 0, top: 5 }}>
              <Avatar url={avatar} size={44} backgroundColor={0xffffffff} />
            </span>
            <span
              style={{
                position: 'absolute',
                right: -4,
                bottom: 4,
                width: 20,
                height: 20,
                borderRadius: 10,
                background: '#3F4651',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon icon={nimboloIcon(NimboloGlyphs.chevronDown)} size={12} color={0xffffffff} />
            </span>
          </button>
        )}
        <JellyPressable
          role="button"
          aria-label={`${isolate(bolo.nickname)}的资料`}
          onTap={() => void new NimboloInfoRoute(bolo.id).push(router)}
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <span
            style={{ ...oneLine, fontSize: 14, fontWeight: 600, paddingLeft: 4, color: '#3F4651' }}
          >
            {bolo.nickname}
          </span>
          <span style={{ alignSelf: 'flex-start' }}>
            <IntimacyChip.nimbolo
              nimbolo={bolo}
              intimacy={intimacy}
              bg
              size={IntimacySize.medium}
            />
          </span>
        </JellyPressable>
        {!visitor && <OwnerActions nimboloId={bolo.id} />}
      </div>
      <div style={{ ...layer(chatOpen), height: 52, padding: '0 20px', gap: 8 }}>
        <BackButton onPressed={onCloseChat} />
        <IntimacyChip.nimbolo nimbolo={bolo} intimacy={intimacy} bg size={IntimacySize.medium} />
      </div>
    </div>
  );
}

/**
 * A component of its own so that the user's avatar is looked up for owners only; a hook could not
 * be called conditionally inside the top bar. The Bolo's id travels with the route as extra data.
 */
function OwnerActions({ nimboloId }: { nimboloId: string }) {
  const router = useRouter();
  const avatar = useCurrentUserAvatarUrl();
  return (
    <>
      <NotificationBellButton />
      <JellyPressable
        role="button"
        aria-label="我的"
        onTap={() => void router.push(new MeRoute().location, { extra: { nimboloId } })}
      >
        <Avatar url={avatar} size={44} backgroundColor={0xffffffff} />
      </JellyPressable>
    </>
  );
}

export interface SelectorProps {
  /**
   * Supplies two separate signals: open is the end state the styles move towards, status tells
   * whether the dropdown may be seen at all.
   */
  selector: SelectorAnimation;
  currentId: string;
  onClose: () => void;
  /**
   * Called with the id of a Bolo other than the current one; a tap on the current one calls
   * onClose instead.
   */
  onSelect: (id: string) => void;
  onViewAll: () => void;
}

/**
 * The user's Bolos are watched for as long as the dropdown stands, closed or open: the page builds
 * it for owners at all times, so the list is there before the first opening and before the page's
 * scene stands, and a switch to another Bolo hands the watch to the next page (the router holds
 * the page it leaves until the next one is in). Only the run's first screen goes first: until it
 * stands the watch waits, unless the selector opens.
 */
export function NimboloSelectorDropdown({
  selector,
  currentId,
  onClose,
  onSelect,
  onViewAll,
}: SelectorProps) {
  const { open, status } = selector;
  // Taken from status rather than open, so that with open already false the panel stays visible
  // until status reaches 'dismissed'. Hiding it on open would cut off the closing movement.
  const shown = status !== 'dismissed';
  // The hook must stay on the left of the ||. On the right it would be skipped whenever shown is
  // true, and React needs the same hooks to run on every render.
  const wanted = useFirstScreenSettled() || shown;
  // A latch: it starts true if the watch is wanted at mount, is set once otherwise, and is not set
  // back. Closing the dropdown therefore does not end the watch.
  const [watching, setWatching] = useState(wanted);
  // Setting state during render makes React render again at once, before the children, so no frame
  // passes with the selector open and no panel. The !watching test is what keeps this from
  // looping.
  if (wanted && !watching) setWatching(true);
  // Revealed from the top down: the clip follows the value, the panel slides and fades with it.
  const curve = `${SELECTOR_MS}ms ${SELECTOR_EASE}`;
  // The empty area is a sibling of the clipped box, so the clip does not touch it. It takes the
  // height the panel leaves free, and a tap there closes the selector, which is also the way out
  // while the list is loading or has failed, since the close button comes with the loaded content.
  return (
    <div
      data-testid="nimbolo-selector"
      data-status={status}
      aria-hidden={!open}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: shown ? 'auto' : 'none',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <div
        style={{
          overflow: 'hidden',
          clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
          transition: `clip-path ${curve}`,
        }}
      >
        <div
          style={{
            opacity: open ? 1 : 0,
            transform: open ? 'none' : 'translateY(-18%)',
            transition: `opacity ${curve}, transform ${curve}`,
          }}
        >
          {watching && (
            <WatchedPanel
              shown={shown}
              currentId={currentId}
              onClose={onClose}
              onSelect={onSelect}
              onViewAll={onViewAll}
            />
          )}
        </div>
      </div>
      <div
        data-testid="nimbolo-selector-empty-area"
        aria-hidden="true"
        onClick={onClose}
        style={{ flex: 1 }}
      />
    </div>
  );
}

type PanelProps = Pick<SelectorProps, 'currentId' | 'onClose' | 'onSelect' | 'onViewAll'>;

/** Holds the list's watch while the dropdown stands; the panel itself is built only on show. */
function WatchedPanel({ shown, ...props }: PanelProps & { shown: boolean }) {
  const userId = useAtomValue(currentUserIdProvider);
  // Called ahead of the shown test so that the subscription belongs to this component and not to
  // the panel. Moved into SelectorPanel, it would start at each opening and end at each closing.
  const value = useKeptAsyncValue(nimboloListViewModel(new NimboloListQuery({ userId })));
  return shown ? <SelectorPanel value={value} {...props} /> : null;
}

function SelectorPanel({
  value,
  currentId,
  onClose,
  onSelect,
  onViewAll,
}: PanelProps & { value: AsyncValue<readonly Nimbolo[]> }) {
  // Exactly one of three bodies fills the same frame. Loading and error share a height of 144 px,
  // so a failed load does not make the panel jump.
  let content;
  if (value.kind === 'loading') {
    content = (
      <div style={{ height: 144, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={20} />
      </div>
    );
  } else if (value.kind === 'error') {
    content = (
      <div
        style={{
          height: 144,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#84898F',
        }}
      >
        加载失败
      </div>
    );
  } else {
    // An empty list keeps the header, with a count of 0, and shows a text in place of the strip.
    // In the strip, the negative margin cancels the padding made for the ring, so the first avatar
    // still lines up with the header above. With currentId 'a' and the list a, b, a tap on a
    // closes the selector and a tap on b calls onSelect('b').
    const list = value.value;
    content = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-testid="nimbolo-selector-close">
            <IconButton
              filled
              size={44}
              label="关闭"
              backgroundColor={0xffffffff}
              border="0.5px solid #E3E5E8"
              icon={
                <span aria-hidden="true" style={{ fontSize: 20, color: '#3F4651' }}>
                  ×
                </span>
              }
              onPressed={onClose}
            />
          </span>
          <JellyPressable role="button" aria-label={`查看全部 ${list.length}`} onTap={onViewAll}>
            <span
              data-testid="nimbolo-selector-view-all"
              style={{ display: 'inline-flex', gap: 4, alignItems: 'center', fontSize: 14 }}
            >
              <span style={{ color: '#84898F' }}>查看全部</span>
              <span style={{ color: '#3F4651' }}>{list.length}</span>
              <span aria-hidden="true" style={{ color: '#84898F' }}>
                ›
              </span>
            </span>
          </JellyPressable>
        </div>
        <div style={{ height: 16 }} />
        {list.length === 0 ? (
          <div
            style={{
              height: 72,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#84898F',
            }}
          >
            暂无 Bolo
          </div>
        ) : (
          <div
            role="list"
            data-testid="nimbolo-selector-strip"
            style={{
              display: 'flex',
              gap: 12,
              // A scrolling row clips at its padding box: the room of the selected ring (4 px)
              // lies inside it, so the ring is drawn whole at the row's edges too.
              height: 68 + 2 * RING,
              padding: RING,
              margin: -RING,
              overflowX: 'auto',
              overflowY: 'hidden',
            }}
          >
            {list.map((b) => (
              <SelectorItem
                key={b.id}
                bolo={b}
                selected={b.id === currentId}
                onTap={() => (b.id === currentId ? onClose() : onSelect(b.id))}
              />
            ))}
          </div>
        )}
      </>
    );
  }
  // The dropdown starts at the top edge of its container, so the safe area goes into the padding
  // and the grey background runs up behind it: an inset of 44 px gives 56 px above the content.
  return (
    <div
      style={{
        background: '#F3F4F6',
        borderBottomLeftRadius: 32,
        borderBottomRightRadius: 32,
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 20px 24px',
      }}
    >
      {content}
    </div>
  );
}

/**
 * One component per Bolo, because the avatar lookup is a hook and cannot be called inside the
 * list's map callback.
 */
function SelectorItem({
  bolo,
  selected,
  onTap,
}: {
  bolo: Nimbolo;
  selected: boolean;
  onTap: () => void;
}) {
  const avatar = useCharacterAvatarUrl(bolo.characterId);
  // The ring is a box shadow and takes no layout space, so selecting an item shifts nothing;
  // overflow hidden rounds the picture without cutting the element's own shadow. The name label
  // fills the last 16 px of the 68 px box, from 52 to 68, and so overlaps the 62 px circle by 10
  // px.
  return (
    <JellyPressable role="button" aria-label={bolo.nickname} onTap={onTap} style={{ flex: 'none' }}>
      <span
        data-testid={`nimbolo-selector-item-${bolo.id}`}
        aria-current={selected ? 'true' : undefined}
        style={{ position: 'relative', display: 'block', width: 62, height: 68 }}
      >
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 62,
            height: 62,
            borderRadius: 31,
            overflow: 'hidden',
            background: '#fff',
            boxShadow: selected ? `0 0 0 ${RING}px #8A79D4` : 'none',
          }}
        >
          <Avatar url={avatar} size={62} />
        </span>
        <span
          style={{
            ...oneLine,
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 16,
            borderRadius: 8,
            background: selected ? '#8A79D4' : 'rgba(60,60,60,0.45)',
            color: '#fff',
            fontSize: 12,
            lineHeight: '16px',
            textAlign: 'center',
            padding: '0 4px',
          }}
        >
          {bolo.nickname}
        </span>
      </span>
    </JellyPressable>
  );
}
