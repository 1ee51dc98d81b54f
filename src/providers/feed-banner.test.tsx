/*
 * Checks that a feed banner stays away while the card of the same invitation is on show. A test
 * registers a card with the shared shownInvitations, sends a notice through showFeedBanner into
 * the root overlay, and counts the banners that the rendered host draws. The registry, the overlay
 * stack and the tile renderer are module state, so each is put back after use.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shownInvitations } from '../features/expedition/shown-invitations';
import { Notification } from '../models/notification';
import { NotificationItem } from '../models/notification-feed-item';
import { OverlayHost } from '../widgets/core/overlay-host';
import { overlayStack, rootOverlay } from '../widgets/core/overlay-stack';
import { setInAppNotificationTile } from '../widgets/core/in-app-notification';
import { showFeedBanner } from './signed-in-runtime';

/**
 * The id joins all three arguments, so notices that differ in one of them differ in id; a null
 * appears as text, as in n-EXPEDITION_INVITATION-exp-1-null.
 */
const notice = (code: string, refId: string | null, nimboloId: string | null) =>
  new NotificationItem(
    new Notification({
      id: `n-${code}-${refId}-${nimboloId}`,
      userId: 'u1',
      type: 'social',
      code,
      title: '组队邀请',
      content: '',
      isRead: false,
      actionType: 'none',
      actionStatus: 'none',
      refId,
      nimboloId,
      createdAt: new Date(),
      updatedAt: new Date(),
    }),
  );

/**
 * The notices below match this card by its request, by its expedition, or, lacking a reference, by
 * its Bolo.
 */
const card = { requestId: 'req-1', expeditionId: 'exp-1', nimboloId: 'fern' };
const banners = () => screen.queryAllByTestId('in-app-notification');
/**
 * The stack changes outside React; act flushes the host's render before the banners are counted.
 */
const show = (item: NotificationItem) =>
  act(() => showFeedBanner(item, () => {}, rootOverlay()));

beforeEach(() => {
  setInAppNotificationTile((item: NotificationItem) => <div>{item.notification.title}</div>);
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlayStack.clear());
  setInAppNotificationTile(null);
});

describe('the banner of an invitation whose card is on show', () => {
  // The last column is the banner count. A different reference (req-2) outweighs the matching
  // Bolo, and a different code shows its banner even with the same reference.
  it.each([
    ['the invitation', notice('EXPEDITION_INVITATION', 'req-1', 'fern'), 0],
    ['its expedition', notice('EXPEDITION_INVITATION', 'exp-1', null), 0],
    ['no reference, the invited Bolo', notice('EXPEDITION_INVITATION', null, 'fern'), 0],
    ['another invitation', notice('EXPEDITION_INVITATION', 'req-2', 'fern'), 1],
    ['another kind of notice', notice('EXPEDITION_INVITATION_ACCEPTED', 'req-1', 'fern'), 1],
  ])('a notice naming %s: %s banners', (_, item, count) => {
    const hide = shownInvitations.show(card);
    try {
      show(item);
      expect(banners()).toHaveLength(count);
    } finally {
      // In a finally, since a card left registered by a failed check would suppress banners in
      // later tests.
      hide();
    }
  });

  it('goes at once when the card shows while it is up, and shows again once the card is gone', () => {
    show(notice('EXPEDITION_INVITATION', 'req-1', 'fern'));
    expect(banners()).toHaveLength(1);
    let hide = () => {};
    act(() => {
      hide = shownInvitations.show(card);
    });
    expect(banners()).toHaveLength(0);
    act(() => hide());
    // A new notice is sent: hiding the card is not expected to bring the removed banner back.
    show(notice('EXPEDITION_INVITATION', 'req-1', 'fern'));
    expect(banners()).toHaveLength(1);
  });
});
