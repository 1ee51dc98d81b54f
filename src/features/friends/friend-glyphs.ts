// The Lucide glyphs of the friend screens.
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';

/**
 * Built once when the module loads and shared by the screens. Keys name the use and not the
 * drawing, so a glyph can be swapped here alone: inbound is an arrow down to the left, outbound
 * one up to the right.
 */
export const FriendGlyphs = Object.freeze({
  search: lucideIcon(LucideGlyphs.search),
  addFriend: lucideIcon(LucideGlyphs.userPlus),
  users: lucideIcon(LucideGlyphs.users),
  alert: lucideIcon(LucideGlyphs.circleAlert),
  inbox: lucideIcon(LucideGlyphs.inbox),
  chevronRight: lucideIcon(LucideGlyphs.chevronRight),
  chevronDown: lucideIcon(LucideGlyphs.chevronDown),
  inbound: lucideIcon(LucideGlyphs.arrowDownLeft),
  outbound: lucideIcon(LucideGlyphs.arrowUpRight),
  close: lucideIcon(LucideGlyphs.x),
  copy: lucideIcon(LucideGlyphs.copy),
  more: lucideIcon(LucideGlyphs.ellipsis),
  trash: lucideIcon(LucideGlyphs.trash2),
  sparkles: lucideIcon(LucideGlyphs.sparkles),
  smile: lucideIcon(LucideGlyphs.smile),
  image: lucideIcon(LucideGlyphs.image),
});
