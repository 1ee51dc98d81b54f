// The teammate chosen for an expedition, as the picker hands it to the start page.
import type { Nimbolo } from '../../models/nimbolo';
import type { NimboloFriendOwner } from '../../models/nimbolo-friend';

export interface ExpeditionTeammateSelection {
  readonly nimbolo: Nimbolo;
  readonly owner: NimboloFriendOwner | null;
  /** From the Bolo-friends or friends' Bolos tab: the chip then shows the owner. */
  readonly ownerIsFriend: boolean;
}

/** Neither dormant nor away on an expedition. */
export function isInvitable(nimbolo: Nimbolo): boolean {
  return !nimbolo.isDormant && !nimbolo.isInexpedition;
}
