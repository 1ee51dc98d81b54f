// The card of one notification or announcement: in the message centre's lists and in the app
// shell's in-app banner. Everything it shows is derived from the item as it is built.
import type { ReactNode } from 'react';
import { Assets } from '../../assets/assets';
import { LucideGlyphs, NimboloGlyphs, lucideIcon, nimboloIcon } from '../../assets/icons/icon-set';
import { NotificationCode } from '../../models/notification-code';
import type { NotificationFeedItem } from '../../models/notification-feed-item';
import { cssColor } from '../../theme/color';
import { formatTime } from '../../utils/date-format';
import { Icon, JellyPressable } from '../../widgets';
import { shouldShowNotificationUnreadMark } from './notification-read-state';
import { isolate } from '../../utils/bidi-text';

type Code = NonNullable<ReturnType<typeof NotificationCode.parse>>;

const PRIMARY = 0xff3f4651;
const SECONDARY = 0xff6e7a8c;
const UNREAD_RED = 0xffff2d55;
const ENERGY_YELLOW = 0xfffeda69;

const fields = (item: NotificationFeedItem) =>
  item.kind === 'notification' ? item.notification : item.announcement;

const pictures = Assets.svgs.notifications;
function pictureForCode(code: Code | null) {
  switch (code) {
    case 'friendRequestReceived':
    case 'bindingRequestReceived':
    case 'expeditionInvitation':
      return pictures.notificationNewFriends;
    case 'friendRequestAccepted':
    case 'friendRequestRejected':
      return pictures.notificationFriendsAdded;
    case 'bindingEstablished':
    case 'bindingDissolved':
      return pictures.notificationTaptap;
    case 'expeditionComplete':
    case 'expeditionInvitationAccepted':
    case 'expeditionInvitationRejected':
    case 'expeditionInvitationExpired':
      return pictures.notificationExplore;
    case 'expeditionDiaryReady':
    case 'diaryGenerated':
      return pictures.notificationDiary;
    case 'energyGain':
      return pictures.notificationTap;
    case null:
      return null;
  }
}

function visualForCode(code: Code | null): ReactNode {
  const picture = pictureForCode(code);
  if (picture === null) {
    return <Icon icon={nimboloIcon(NimboloGlyphs.system)} size={20} color={PRIMARY} />;
  }
  return picture.svg({ width: 20, height: 20 });
}

/** "能量+5", "能量0", "能量-3" from the first present value of the extras; null without one. */
export function energyLabel(item: NotificationFeedItem): string | null {
  const extras = fields(item).extras;
  if (extras === null) return null;
  let value: unknown = undefined;
  for (const key of ['amount', 'energy_delta', 'delta', 'energy']) {
    const candidate = extras[key];
    if (candidate !== undefined && candidate !== null) {
      value = candidate;
      break;
    }
  }
  if (value === undefined) return null;
  let amount: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    amount = Math.trunc(value);
  } else {
    const text = String(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    amount = Number.parseInt(text, 10);
  }
  return `能量${amount >= 1 ? '+' : ''}${amount === 0 ? 0 : amount}`;
}

export function ctaLabelForCode(item: NotificationFeedItem, code: Code | null): string {
  switch (code) {
    case 'bindingEstablished': {
      const nickname = item.kind === 'notification' ? item.notification.senderNickname : null;
      return nickname ? `查看 ${isolate(nickname)} 主页` : '去查看';
    }
    case 'expeditionDiaryReady':
    case 'diaryGenerated':
      return '查看日记';
    default:
      return '去查看';
  }
}

function EnergyTag({ label }: { label: string }) {
  return (
    <span
      data-testid="energy-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '2px 8px',
        borderRadius: 100,
        background: cssColor((0x1f << 24) | (ENERGY_YELLOW & 0xffffff)),
      }}
    >
      <Icon icon={lucideIcon(LucideGlyphs.zap)} size={12} color={ENERGY_YELLOW} />
      <span style={{ fontSize: 11, lineHeight: '16px', color: cssColor(SECONDARY) }}>{label}</span>
    </span>
  );
}

function tagsForCode(item: NotificationFeedItem, code: Code | null): ReactNode[] {
  if (code !== 'energyGain') return [];
  const label = energyLabel(item);
  return label === null ? [] : [<EnergyTag key="energy" label={label} />];
}

const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

export interface NotificationTileProps {
  item: NotificationFeedItem;
  onTap: () => void;
}

/** The card as one tap target; its call-to-action line is part of it. */
export function NotificationTile({ item, onTap }: NotificationTileProps) {
  const unread = shouldShowNotificationUnreadMark(item);
  const { code: codeText, title, content, createdAt } = fields(item);
  const code = NotificationCode.parse(codeText);
  const tags = tagsForCode(item, code);
  const cta = ctaLabelForCode(item, code);
  return (
    <JellyPressable
      onTap={onTap}
      pressedScale={0.98}
      overshootScale={1.01}
      aria-label={`${title}${unread ? '，未读' : ''}`}
      data-testid="notification-tile"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        borderRadius: 20,
        background: '#ffffff',
        boxSizing: 'border-box',
        width: '100%',
        textAlign: 'left',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {visualForCode(code)}
        <span
          style={{ ...oneLine, flex: 1, fontSize: 15, fontWeight: 600, color: cssColor(PRIMARY) }}
        >
          {title}
        </span>
        <span
          data-testid="message-time"
          style={{ flex: 'none', fontSize: 12, color: cssColor(SECONDARY) }}
        >
          {formatTime(createdAt)}
        </span>
        {unread && (
          <span
            data-testid="unread-dot"
            style={{
              flex: 'none',
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: cssColor(UNREAD_RED),
            }}
          />
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <p
          style={{
            margin: 0,
            fontSize: 14,
            lineHeight: '20px',
            color: cssColor(SECONDARY),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </p>
        {tags.length > 0 && <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>{tags}</div>}
      </div>
      <div style={{ height: 1, background: 'rgba(63, 70, 81, 0.12)' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ ...oneLine, flex: 1, fontSize: 13, color: cssColor(PRIMARY) }}>{cta}</span>
        <Icon icon={lucideIcon(LucideGlyphs.chevronRight)} size={12} color={SECONDARY} />
      </div>
    </JellyPressable>
  );
}
