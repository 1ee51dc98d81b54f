// The Lucide glyphs of the friend screens.
import { lucideIcon } from '../../assets/icons/icon-set';

export const FriendGlyphs = Object.freeze({
  search: lucideIcon(0xe151),
  addFriend: lucideIcon(0xe1a2),
  users: lucideIcon(0xe1a4),
  alert: lucideIcon(0xe077),
  inbox: lucideIcon(0xe0f7),
  chevronRight: lucideIcon(0xe06f),
  chevronDown: lucideIcon(0xe06d),
  inbound: lucideIcon(0xe043),
  outbound: lucideIcon(0xe04d),
  close: lucideIcon(0xe1b2),
  copy: lucideIcon(0xe09e),
  more: lucideIcon(0xe0b6),
  trash: lucideIcon(0xe18e),
  sparkles: lucideIcon(0xe412),
  smile: lucideIcon(0xe164),
  image: lucideIcon(0xe0f6),
});
