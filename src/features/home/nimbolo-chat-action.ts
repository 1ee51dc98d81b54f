import { atom, type PrimitiveAtom } from 'jotai';

/** The chat's last action: what the Bolo plays as an emotion; each new one has a new sequence. */
export interface NimboloChatAction {
  readonly action: string;
  readonly sequence: number;
}

const byNimbolo = new Map<string, PrimitiveAtom<NimboloChatAction | null>>();

/**
 * The last chat action of one Bolo, which the home scene plays. The chat view model writes it;
 * until that lands, anything may.
 */
export function nimboloChatLastAction(nimboloId: string): PrimitiveAtom<NimboloChatAction | null> {
  let entry = byNimbolo.get(nimboloId);
  if (entry === undefined) {
    entry = atom<NimboloChatAction | null>(null);
    entry.debugLabel = `nimboloChatLastAction(${nimboloId})`;
    byNimbolo.set(nimboloId, entry);
  }
  return entry;
}

let sequence = 0;

/** A new action for the scene to play; the same text twice plays twice. */
export function chatAction(action: string): NimboloChatAction {
  return { action, sequence: ++sequence };
}
