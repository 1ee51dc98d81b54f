/*
 * Checks the two things a notice takes from its notification: the map name out of the extras and
 * the reason out of the code. Extras of the wrong shape must give a null name and never throw, or
 * the notice would be lost.
 */
import { describe, expect, it } from 'vitest';
import { Notification } from '../../models/notification';
import { cancelledNoticeOf, mapNameOfExtras } from './expedition-providers';

describe('cancelled-invitation notice', () => {
  it.each([
    [{ map: { name: '迷雾森林' } }, '迷雾森林'],
    [{ map: { name: '' } }, null],
    [{ map: '迷雾森林' }, null],
    // Not text: read as no name, and the notice is still shown.
    [{ map: { name: 42 } }, null],
    [{ map: { name: { zh: '森林' } } }, null],
    [null, null],
  ])('extras %j give the map name %j', (extras, name) => {
    expect(mapNameOfExtras(extras as never)).toBe(name);
  });

  // Case does not matter, and a code that is not the expired one counts as rejected.
  it.each([
    ['EXPEDITION_INVITATION_EXPIRED', 'expired'],
    ['expedition_invitation_expired', 'expired'],
    ['EXPEDITION_INVITATION_REJECTED', 'rejected'],
    ['SOMETHING_ELSE', 'rejected'],
  ])('code %s is %s', (code, reason) => {
    const n = Notification.fromJson({
      id: 'n1',
      user_id: 'u1',
      type: 'SOCIAL',
      code,
      title: 't',
      content: 'c',
      is_read: false,
      action_type: 'NONE',
      action_status: 'NONE',
      extras: { map: { name: 7 } },
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    });
    expect(cancelledNoticeOf(n)).toMatchObject({ reason, mapName: null });
  });
});
