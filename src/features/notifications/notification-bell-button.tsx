// The bell of the top bars, with a red dot while anything is unread; it opens the inbox.
import { atom } from 'jotai';
import { NimboloGlyphs, nimboloIcon } from '../../assets/icons/icon-set';
import { useFirstScreenSettled } from '../../providers/first-screen';
import { useAsyncValue } from '../../providers/use-view-model';
import { NotificationsRoute } from '../../routing/app-routes';
import { useRouter } from '../../routing/router-context';
import type { Color } from '../../theme/color';
import { Icon, IconButton } from '../../widgets';
import { totalUnreadCountProvider } from './message-centre-providers';

const NOTHING_READ = atom(0);

/** A failing or loading total counts as nothing unread; with `live` false, nothing is read yet. */
export function useTotalUnreadCount(live = true): number {
  const total = useAsyncValue(live ? totalUnreadCountProvider : NOTHING_READ);
  return total.kind === 'data' ? total.value : 0;
}

export function NotificationBellButton({ backgroundColor }: { backgroundColor?: Color }) {
  // Its reads (every source's unread count) wait until the first screen stands.
  const unread = useTotalUnreadCount(useFirstScreenSettled()) >= 1;
  const router = useRouter();
  return (
    <div
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        viewTransitionName: 'notification-button',
      }}
    >
      <IconButton
        filled
        size={44}
        iconSize={22}
        backgroundColor={backgroundColor}
        label={unread ? '消息，有未读' : '消息'}
        icon={<Icon icon={nimboloIcon(NimboloGlyphs.bell)} size={22} color={0xff3f4651} />}
        onPressed={() => void router.push(new NotificationsRoute().location)}
      />
      {unread && (
        <span
          data-testid="bell-unread-dot"
          style={{
            position: 'absolute',
            top: 9,
            right: 9,
            width: 9,
            height: 9,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: '#e57373',
            border: '1.5px solid #ffffff',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
