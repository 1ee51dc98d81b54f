import { wireEnum, type WireMember } from './wire-enum';

const codes = wireEnum(
  'NotificationCode',
  {
    friendRequestReceived: 'FRIEND_REQUEST_RECEIVED',
    friendRequestAccepted: 'FRIEND_REQUEST_ACCEPTED',
    friendRequestRejected: 'FRIEND_REQUEST_REJECTED',
    bindingRequestReceived: 'BINDING_REQUEST_RECEIVED',
    bindingEstablished: 'BINDING_ESTABLISHED',
    bindingDissolved: 'BINDING_DISSOLVED',
    expeditionInvitation: 'EXPEDITION_INVITATION',
    expeditionComplete: 'EXPEDITION_COMPLETE',
    expeditionInvitationAccepted: 'EXPEDITION_INVITATION_ACCEPTED',
    expeditionInvitationRejected: 'EXPEDITION_INVITATION_REJECTED',
    expeditionInvitationExpired: 'EXPEDITION_INVITATION_EXPIRED',
    expeditionDiaryReady: 'EXPEDITION_DIARY_READY',
    diaryGenerated: 'DIARY_GENERATED',
    energyGain: 'ENERGY_GAIN',
  },
  { match: 'upper', fallback: null },
);

/**
 * The codes a notification's `code` may carry. `parse` upper-cases the text;
 * an unknown code gives null: there is no fallback member.
 */
export const NotificationCode = Object.freeze({
  ...codes,
  parse: (text: string | null | undefined): NotificationCodeMember | null => codes.fromWire(text),
  /** The code text of a member. */
  code: codes.wire,
});
type NotificationCodeMember = WireMember<typeof codes>;
export type NotificationCode = NotificationCodeMember;
