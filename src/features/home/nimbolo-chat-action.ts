import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

/** The chat's last action: what the Bolo plays as an emotion; each new one has a new sequence. */
interface NimboloChatAction {
  readonly action: string;
  readonly sequence: number;
}

/**
 * The last chat action of one Bolo, which the home scene plays. The chat view model writes it;
 * until that lands, anything may.
 */
export const nimboloChatLastAction = atomFamily((nimboloId: string) => {
  const entry = atom<NimboloChatAction | null>(null);
  entry.debugLabel = `nimboloChatLastAction(${nimboloId})`;
  return entry;
});

let sequence = 0;

/** A new action for the scene to play; the same text twice plays twice. */
export function chatAction(action: string): NimboloChatAction {
  return { action, sequence: ++sequence };
}
