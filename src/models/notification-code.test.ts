/*
 * Checks that code text is matched in any letter case, that unknown text gives null, and that
 * codes survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCode } from './notification-code';

describe('NotificationCode.parse', () => {
  it.each([
    ['ENERGY_GAIN', 'energyGain'],
    ['energy_gain', 'energyGain'],
    ['Expedition_Invitation', 'expeditionInvitation'],
    ['EXPEDITION_INVITATION_EXPIRED', 'expeditionInvitationExpired'],
    ['FRIEND_REQUEST_RECEIVED', 'friendRequestReceived'],
    ['UNKNOWN_CODE', null],
    ['', null],
    [' ENERGY_GAIN', null],
    [null, null],
  ])('%j gives %s', (text, member) => {
    expect(NotificationCode.parse(text)).toBe(member);
  });

  it('knows the fourteen codes and writes each back as its code', () => {
    expect(NotificationCode.values).toHaveLength(14);
    // Two members sharing one code would fail here, since parse could return only one of them.
    for (const m of NotificationCode.values) {
      expect(NotificationCode.parse(NotificationCode.code(m))).toBe(m);
    }
  });
});
