// Focus mode's layer around the close-up Bolo: days together, mood and energy at the top, diary and
// expedition buttons at the left, and a card with intimacy, friends, avatar, nickname and chat.
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { Assets } from '../../assets/assets';
import { NimboloGlyphs, nimboloIcon } from '../../assets/icons/icon-set';
import type { SvgGenImage } from '../../assets/gen-image';
import type { Nimbolo } from '../../models/nimbolo';
import { NimboloFriendsQuery } from '../../models/nimbolo-friend';
import { currentUserIdProvider } from '../../providers/session-providers';
import { useAsyncValue } from '../../providers/use-view-model';
import {
  Avatar,
  BackButton,
  CompanionDays,
  Icon,
  IntimacySize,
  JellyPressable,
  MoodIcon,
  PrimaryButton,
  PrimaryButtonSize,
} from '../../widgets';
import {
  IntimacyChip,
  nimboloFriendsProvider,
  useCharacterAvatarUrl,
  useUserNimboloIntimacy,
} from '../nimbolo';
import { isolate } from '../../utils/bidi-text';

export interface FocusOverlayProps {
  bolo: Nimbolo;
  onBack: () => void;
  onChat: () => void;
  onDiary: () => void;
  onExpedition: () => void;
  onInfo: () => void;
  onFriends: () => void;
  /**
   * Gets the free area between the mood bar and the card, in viewport coordinates, from an
   * animation frame after a render and not during the render itself.
   */
  onStageRect: (rect: DOMRect) => void;
}

/**
 * Hidden overflow also lets a flex item shrink below its text width, so a long nickname ends in an
 * ellipsis and the arrow beside it stays in view.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The energy bar's fill: the energy clamped into 0..100, as a fraction. */
export function energyFraction(energy: number): number {
  // Truncates before clamping: 42.9 gives 42 and then 0.42, 130 gives 1, and -5 gives 0. The meter
  // multiplies the result by 100 for its fill width, so the fill never runs past the bar.
  return Math.min(100, Math.max(0, Math.trunc(energy))) / 100;
}

/**
 * The two halves appear independently. The divider belongs to the energy half, so a Bolo without
 * energy shows no stray line. The test there is for null, so an energy of 0 still draws an empty
 * meter. The round energy icon stays at the left end, drawn over the fill; the fill's width alone
 * follows the value.
 */
function MoodEnergyBar({ bolo }: { bolo: Nimbolo }) {
  // A null name drops the mood icon together with the text.
  const moodName = MoodIcon.displayNameOf(bolo.mood);
  return (
    <div
      data-testid="focus-mood-bar"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 32,
        padding: '0 8px',
        borderRadius: 16,
        background: 'rgba(255,255,255,0.56)',
        border: '0.5px solid rgba(255,255,255,0.8)',
      }}
    >
      {moodName !== null && (
        <>
          <MoodIcon mood={bolo.mood} size={16} />
          <span style={{ width: 4 }} />
          <span style={{ fontSize: 12 }}>{moodName}</span>
        </>
      )}
      {bolo.energy !== null && (
        <>
          <span style={{ width: 8 }} />
          <span style={{ width: 1, height: 12, background: '#C9CDD3' }} />
          <span style={{ width: 8 }} />
          <span
            role="meter"
            aria-label="能量"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.trunc(bolo.energy)}
            style={{
              position: 'relative',
              width: 200,
              height: 16,
              borderRadius: 8,
              background: '#fff',
              border: '0.5px solid #E3E5E8',
              overflow: 'hidden',
            }}
          >
            <span
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: `${energyFraction(bolo.energy) * 100}%`,
                background: '#FFD84D',
              }}
            />
            <span
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: 12,
                height: 12,
                borderRadius: 8,
                background: '#fff',
                border: '2px solid #FFC400',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon icon={nimboloIcon(NimboloGlyphs.energy)} size={8} color={0xfff5c400} />
            </span>
          </span>
        </>
      )}
    </div>
  );
}

/**
 * A round button with its label overlapping the lower edge: the box is 71 high and the circle 64,
 * which leaves 7 px below the circle, while the label is pinned to the bottom of the box and so
 * reaches up over it. Changing one height moves the overlap.
 */
function FocusFab({
  label,
  color,
  picture,
  onTap,
}: {
  label: string;
  /**
   * Background of the label pill; the circle itself stays white.
   */
  color: string;
  picture: SvgGenImage;
  onTap: () => void;
}) {
  // The whole box takes the tap, label included.
  return (
    <JellyPressable
      role="button"
      aria-label={label}
      onTap={onTap}
      style={{ position: 'relative', width: 64, height: 71 }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 64,
          height: 64,
          borderRadius: 32,
          background: '#fff',
          boxShadow: '0 4px 12px rgba(0,0,0,0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picture.svg({ width: 40, height: 40 })}
      </span>
      <span
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          transform: 'translateX(-50%)',
          padding: '0 8px',
          borderRadius: 8,
          background: color,
          fontSize: 12,
          fontWeight: 500,
          color: '#3F4651',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </JellyPressable>
  );
}

/**
 * One component per friend, because the avatar URL comes from a hook: calling it in a loop over a
 * list of changing length would break React's rule of a fixed hook order. Circles are 24 wide and
 * placed 20 apart, so neighbours overlap by 4 px and a later one lies over the one before. Index 2
 * starts at 40 and ends at 64.
 */
function FriendMiniAvatar({ characterId, index }: { characterId: string | null; index: number }) {
  const url = useCharacterAvatarUrl(characterId);
  // A 21 px picture centred in the 24 px white circle leaves a ring of 1.5 px, which separates
  // overlapping avatars.
  return (
    <span
      style={{
        position: 'absolute',
        left: index * 20,
        top: 0,
        width: 24,
        height: 24,
        borderRadius: 12,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Avatar url={url} size={21} />
    </span>
  );
}

function FriendsRow({ nimboloId, onTap }: { nimboloId: string; onTap: () => void }) {
  // The query object is new on each render, so an earlier result can be found again by the query's
  // contents but not by its identity.
  const value = useAsyncValue(nimboloFriendsProvider(new NimboloFriendsQuery(nimboloId, false)));
  // Loading and failure count as an empty list, so the row then shows the same invitation to add a
  // companion as for a Bolo without friends.
  const friends = value.kind === 'data' ? value.value : [];
  // At most three avatars are drawn, while the number beside them is the full count: five friends
  // give three avatars and a 5. The avatars are absolutely positioned and take up no room, so the
  // row computes their width: (3 - 1) * 20 + 24 = 64 for three, 24 for one. An empty list takes
  // the other branch, so the width never falls below 24.
  const shown = friends.slice(0, 3);
  return (
    <JellyPressable
      role="button"
      aria-label="Bolo 的朋友"
      onTap={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}
    >
      {friends.length === 0 ? (
        <>
          <span aria-hidden="true">＋</span>
          <span style={{ fontSize: 13 }}>添加伙伴</span>
        </>
      ) : (
        <>
          <span style={{ position: 'relative', width: (shown.length - 1) * 20 + 24, height: 24 }}>
            {shown.map((f, i) => (
              <FriendMiniAvatar key={f.nimbolo.id} characterId={f.nimbolo.characterId} index={i} />
            ))}
          </span>
          <span style={{ fontSize: 14, fontWeight: 500 }}>{friends.length}</span>
          <span aria-hidden="true" style={{ color: '#84898F' }}>
            ›
          </span>
        </>
      )}
    </JellyPressable>
  );
}

/** Reports the stage's on-screen rectangle after each frame in which it changed. */
function useStageReporter(onRect: (rect: DOMRect) => void) {
  const ref = useRef<HTMLDivElement>(null);
  // The last reported rectangle. It is a ref and not state, so that writing it causes no further
  // render.
  const last = useRef<DOMRect | null>(null);
  // There is no dependency list on purpose of the measuring: each render of the overlay may move
  // the stage, so each one schedules a new look. It also means the frame calls the callback of the
  // latest render, and the parent need not keep that callback stable.
  useLayoutEffect(() => {
    // Waiting for the next frame joins several quick renders into one measurement and keeps the
    // parent's callback out of React's commit.
    const id = requestAnimationFrame(() => {
      const el = ref.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      // An element without any box, as under a hidden parent, measures 0 by 0. That is neither
      // reported nor remembered, so the parent keeps the last real rectangle.
      if (r.width === 0 && r.height === 0) return;
      const l = last.current;
      // Compared field by field, since getBoundingClientRect returns a new object each time. This
      // also ends the loop with a parent that stores the rectangle in state: its update renders
      // the overlay again, the next frame measures the same four numbers, and nothing more is
      // reported.
      if (l && l.x === r.x && l.y === r.y && l.width === r.width && l.height === r.height) return;
      // Remembered before the callback runs, so a render caused by the callback is already
      // compared with the new rectangle.
      last.current = r;
      onRect(r);
    });
    // Runs before the next render's effect and on unmount, so at most one measurement is pending
    // and none fires after the overlay has gone.
    return () => cancelAnimationFrame(id);
  });
  return ref;
}

/**
 * A full-size column in which the stage takes the height left over by the top row, the mood bar
 * and the card. Anything that makes those taller shrinks the stage, and the reporter passes the
 * new rectangle on. The stage holds just the diary and expedition buttons, leaving the rest of its
 * area open.
 */
export function FocusOverlay(props: FocusOverlayProps) {
  const { bolo } = props;
  const userId = useAtomValue(currentUserIdProvider);
  // Intimacy belongs to the pair of this Bolo and the signed-in user, so a change of either asks
  // for another value.
  const intimacy = useUserNimboloIntimacy(bolo.id, userId);
  const avatar = useCharacterAvatarUrl(bolo.characterId);
  // This ref must stay on the flexible middle element; on another one the parent would receive the
  // wrong area.
  const stage = useStageReporter(props.onStageRect);
  // The nickname may be written right to left, so it is isolated inside the Chinese label and
  // wrapped in bdi on the chat button, which keeps the words around it in order.
  return (
    <div
      data-testid="nimbolo-focus-overlay"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 20px',
          }}
        >
          <BackButton onPressed={props.onBack} />
          <CompanionDays createdAt={bolo.createdAt} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <MoodEnergyBar bolo={bolo} />
      </div>
      <div ref={stage} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          style={{
            position: 'absolute',
            left: 24,
            top: '50%',
            transform: 'translateY(-50%)',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <FocusFab
            label="日记"
            color="#D9D2F7"
            picture={Assets.svgs.diaryIcon}
            onTap={props.onDiary}
          />
          <FocusFab
            label="探险"
            color="#D8F1AB"
            picture={Assets.svgs.expeditionIcon}
            onTap={props.onExpedition}
          />
        </div>
      </div>
      <div
        style={{
          background: 'rgba(255,255,255,0.56)',
          border: '0.5px solid rgba(255,255,255,0.8)',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '11px 18px 9px',
          }}
        >
          <IntimacyChip.nimbolo
            nimbolo={bolo}
            intimacy={intimacy}
            bg={false}
            size={IntimacySize.medium}
          />
          <FriendsRow nimboloId={bolo.id} onTap={props.onFriends} />
        </div>
        <div
          style={{
            background: '#fff',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            padding: '24px 24px calc(24px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ position: 'relative', flex: 'none' }}>
              <Avatar url={avatar} size={64} backgroundColor={0xffffffff} />
              <span style={{ position: 'absolute', right: -4, bottom: -4 }}>
                {Assets.svgs.levelIcon.svg({ width: 24, height: 24 })}
              </span>
            </span>
            <div style={{ minWidth: 0, flex: 1 }}>
              <JellyPressable
                role="button"
                aria-label={`${isolate(bolo.nickname)}的资料`}
                onTap={props.onInfo}
                style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%' }}
              >
                <span style={{ ...oneLine, fontSize: 20, fontWeight: 700 }}>{bolo.nickname}</span>
                <span aria-hidden="true" style={{ color: '#84898F' }}>
                  ›
                </span>
              </JellyPressable>
              <div style={{ height: 4 }} />
              <div style={{ ...oneLine, fontSize: 16, color: '#84898F' }}>
                嘿~你在做什么白日梦，说来听听
              </div>
            </div>
          </div>
          <div style={{ height: 16 }} />
          <div style={{ width: 240, margin: '0 auto' }}>
            <PrimaryButton size={PrimaryButtonSize.medium} onPressed={props.onChat}>
              和 <bdi>{bolo.nickname}</bdi> 聊聊天
            </PrimaryButton>
          </div>
        </div>
      </div>
    </div>
  );
}
