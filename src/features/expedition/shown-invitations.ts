// The invitation cards that the user has in front of them (their page on top, nothing over it). A
// banner that announces one of them would lie over its "接受" and "拒绝"; the card itself says it all.
import type { NotificationFeedItem } from '../../models/notification-feed-item';
import { NotificationCode } from '../../models/notification-code';

export interface ShownInvitation {
  /** The invitation (expedition request) the card answers. */
  readonly requestId: string;
  /** The expedition it invites to, when known. */
  readonly expeditionId: string | null;
  /** The invited Bolo, whose home screen shows the card. */
  readonly nimboloId: string;
}

const shown = new Set<ShownInvitation>();
const listeners = new Set<() => void>();

export const shownInvitations = {
  /** Notes a card on show; the returned function takes it off again. */
  show(invitation: ShownInvitation): () => void {
    const entry = { ...invitation };
    shown.add(entry);
    for (const l of [...listeners]) l();
    return () => {
      if (shown.delete(entry)) for (const l of [...listeners]) l();
    };
  },
  /** Called after every change of the cards on show. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether the item announces an invitation whose card is on show. */
  announcesShown(item: NotificationFeedItem): boolean {
    if (item.kind !== 'notification') return false;
    const n = item.notification;
    if (NotificationCode.parse(n.code) !== 'expeditionInvitation') return false;
    const refId = n.refId || null;
    const boloId = n.nimboloId || null;
    for (const card of shown) {
      // The notice names its invitation (or the expedition); one without a reference names the
      // invited Bolo.
      const same =
        refId !== null
          ? refId === card.requestId || refId === card.expeditionId
          : boloId === card.nimboloId;
      if (same) return true;
    }
    return false;
  },
};
