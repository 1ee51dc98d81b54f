// The message centre's first screen: a row per source of messages with its newest message, time
// and unread count, and the unread total in the title.
import { PageBackButton } from '../features/notifications/page-back-button';
import { useAtomValue } from 'jotai';
import { apiErrorText } from '../core/errors';
import {
  inboxEntriesProvider,
  notificationActionsProvider,
} from '../features/notifications/message-centre-providers';
import { NimboloGlyphs, nimboloIcon } from '../assets/icons/icon-set';
import { useTotalUnreadCount } from '../features/notifications/notification-bell-button';
import { formatUnreadCount } from '../features/notifications/notification-read-state';
import { useCharacter, useNimbolo } from '../features/nimbolo/nimbolo-view-model';
import type { InboxEntry } from '../models/inbox-entry';
import { appStorageProvider } from '../providers/client-providers';
import { useKeptAsyncValue, useRefresh } from '../providers/use-view-model';
import { AnnouncementListRoute, NotificationFilteredRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { formatTime } from '../utils/date-format';
import { showAppToast } from '../utils/show-app-toast';
import {
  Avatar,
  Header,
  Icon,
  JellyPressable,
  NonIdealState,
  Screen,
  TextButton,
  defaultPurpleScreenDecoration,
  showConfirmDialog,
  useMountedRef,
} from '../widgets';
import { AsyncValueView } from '../widgets/core/async-value-view';

/**
 * Numeric colours have to go through cssColor before a CSS style can use them; Icon and Avatar
 * take the number itself.
 */
const PURPLE = 0xff8a79d4;
const BLUE = 0xff69b0ea;

/**
 * Anything below 1 gives the bare title, so neither zero nor a negative total shows brackets. The
 * number goes through the same formatter as the row badges, which keeps the two in step.
 */
export function inboxTitle(total: number): string {
  return total < 1 ? '消息' : `消息 (${formatUnreadCount(total)})`;
}

/**
 * Maps a row to the route its tap pushes. There is no default case, so a new kind of entry needs
 * its own case here or the function would have no location to return.
 */
function entryLocation(entry: InboxEntry): string {
  switch (entry.kind) {
    case 'announcement':
      return new AnnouncementListRoute().location;
    // Social and system messages share one filtered list, with the kind itself as the filter.
    case 'social':
    case 'system':
      return new NotificationFilteredRoute(entry.kind).location;
    case 'nimbolo':
      // A nimbolo row filters by its id instead of by kind, hence the null first argument.
      return new NotificationFilteredRoute(null, entry.nimboloId).location;
  }
}

/**
 * Resolves the picture in two lookups, nimbolo to character and character to image path. Both
 * hooks run on each render, as React requires, so the character lookup is given null until the
 * first one has data.
 */
function NimboloAvatar({ nimboloId, size }: { nimboloId: string; size: number }) {
  const { value: bolo } = useNimbolo(nimboloId);
  const character = useCharacter(bolo.kind === 'data' ? bolo.value?.characterId : null);
  const storage = useAtomValue(appStorageProvider);
  // No character yet and a character without an image end the same way: the url is null and
  // storage is not asked to resolve a path.
  const path = character?.avatarImage ?? '';
  const url = path === '' ? null : storage.resolveCharacterImage(path);
  return <Avatar url={url} size={size} backgroundColor={0xffffffff} bordered />;
}

/**
 * The avatar is a component of its own so that its lookups run just for nimbolo rows. An entry of
 * that kind with a null id skips it and ends in the last branch below, the blue system glyph.
 */
function SourceGlyph({ entry }: { entry: InboxEntry }) {
  if (entry.kind === 'nimbolo' && entry.nimboloId !== null) {
    return <NimboloAvatar nimboloId={entry.nimboloId} size={56} />;
  }
  const [color, glyph] =
    entry.kind === 'social'
      ? [PURPLE, NimboloGlyphs.social]
      : entry.kind === 'announcement'
        ? [BLUE, NimboloGlyphs.bell]
        : [BLUE, NimboloGlyphs.system];
  // The circle has the avatar's 56 pixels and may not shrink, so the text of all rows starts at
  // the same place.
  return (
    <span
      style={{
        flex: 'none',
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: cssColor(color),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon icon={nimboloIcon(glyph)} size={28} color={0xffffffff} />
    </span>
  );
}

/**
 * Width includes the padding, so the badge is at least 16 pixels wide and stretches into a pill
 * for longer text. It draws whatever count it gets; the tile leaves it out when nothing is unread.
 */
function UnreadBadge({ count }: { count: number }) {
  return (
    <span
      data-testid="inbox-unread-badge"
      style={{
        minWidth: 16,
        height: 16,
        padding: '0 5px',
        boxSizing: 'border-box',
        borderRadius: 100,
        background: '#ff2d55',
        color: '#ffffff',
        fontSize: 11,
        lineHeight: '16px',
        textAlign: 'center',
      }}
    >
      {formatUnreadCount(count)}
    </span>
  );
}

/**
 * The ellipsis needs all three properties together. It also needs the minWidth of 0 on the tile's
 * text column, without which a long title would widen the column instead of being cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function InboxEntryTile({ entry, onTap }: { entry: InboxEntry; onTap: () => void }) {
  const latestAt = entry.latestAt;
  // Spoken suffix for the row's label, left empty at zero so that a read row is announced by its
  // title alone.
  const unread = entry.unreadCount > 0 ? `，${formatUnreadCount(entry.unreadCount)} 条未读` : '';
  // In the right column the time takes 16 pixels, the gap 6 and the badge 16, which makes 38. The
  // minimum height of 40 covers that, so the time stays at the same height whether or not a badge
  // is below it.
  return (
    <JellyPressable
      onTap={onTap}
      pressedScale={0.98}
      overshootScale={1.01}
      aria-label={`${entry.title}${unread}`}
      data-testid="inbox-entry"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 24px' }}
    >
      <SourceGlyph entry={entry} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...oneLine, fontSize: 16, fontWeight: 600, color: '#3f4651' }}>
          {entry.title}
        </span>
        <span style={{ ...oneLine, fontSize: 13, color: '#6e7a8c' }}>{entry.subtitle}</span>
      </span>
      <span
        style={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 6,
          minHeight: 40,
        }}
      >
        <span
          data-testid="message-time"
          style={{ fontSize: 12, color: '#6e7a8c', lineHeight: '16px' }}
        >
          {latestAt === null ? '' : formatTime(latestAt)}
        </span>
        {entry.unreadCount > 0 && <UnreadBadge count={entry.unreadCount} />}
      </span>
    </JellyPressable>
  );
}

/**
 * The value shown and the retry are built from the same provider entry, so a retry reloads exactly
 * what failed here.
 */
function InboxList() {
  const entry = inboxEntriesProvider('inbox');
  const value = useKeptAsyncValue(entry);
  const retry = useRefresh(entry);
  const router = useRouter();
  // The empty state appears when no row is a nimbolo and none has a latest message, which includes
  // an empty array. Social, system and announcement rows without messages give the empty state;
  // one added nimbolo row brings back the whole list, even if it has no message either. The key
  // joins kind and id because several nimbolo rows share a kind.
  return (
    <AsyncValueView
      value={value}
      errorText={(error) => `消息加载失败：${String(error)}`}
      onRetry={retry}
    >
      {(entries) =>
        entries.every((e) => e.kind !== 'nimbolo' && e.latest === null) ? (
          <NonIdealState message="暂无消息" />
        ) : (
          <div style={{ height: '100%', overflowY: 'scroll' }} data-testid="inbox-list">
            <div style={{ padding: '4px 0 calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
              {entries.map((e) => (
                <InboxEntryTile
                  key={`${e.kind}:${e.nimboloId ?? ''}`}
                  entry={e}
                  onTap={() => void router.push(entryLocation(e))}
                />
              ))}
            </div>
          </div>
        )
      }
    </AsyncValueView>
  );
}

export function InboxPage() {
  const total = useTotalUnreadCount();
  const actions = useAtomValue(notificationActionsProvider);
  const shown = useMountedRef();
  // Asks first, then marks everything read. Success sets nothing here, since the title and the
  // rows read their values from providers.
  const markAllRead = async () => {
    const confirmed = await showConfirmDialog({
      title: '全部标为已读',
      content: '确认将全部消息标为已读？',
    });
    // The page may have been left while the dialog was open; in that case even a confirmed answer
    // marks nothing.
    if (!confirmed || !shown.current) return;
    try {
      await actions.markAllInboxRead();
    } catch (error) {
      showAppToast(apiErrorText(error));
    }
  };
  // The button is disabled by a null handler below a total of 1, the same limit at which the title
  // drops its count.
  return (
    <Screen
      decoration={defaultPurpleScreenDecoration}
      header={
        <Header
          leading={<PageBackButton />}
          title={inboxTitle(total)}
          actions={[
            <TextButton
              key="all"
              label="全部已读"
              onPressed={total >= 1 ? () => void markAllRead() : null}
            />,
          ]}
        />
      }
      body={<InboxList />}
    />
  );
}
