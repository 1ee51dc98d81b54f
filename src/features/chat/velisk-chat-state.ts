// The chat with one Bolo as the screens see it; replaced whole on every change.
import type { VoiceCacheRow } from '../../database/local/local-rows';
import type { ChatQuota } from '../../services/velisk/chat-quota';
import type { VeliskMessage } from '../../models/velisk-message';

/** A finished reply that the table watch has not delivered yet. */
export interface SettlingReply {
  readonly messageId: bigint;
  readonly content: string;
}

/** The last action the service sent for the Bolo; `seq` tells repeats of one name apart. */
export interface ChatLastAction {
  readonly action: string;
  readonly seq: number;
}

export interface VeliskChatStateFields {
  readonly messages: readonly VeliskMessage[];
  readonly isStreaming: boolean;
  readonly isTyping: boolean;
  readonly currentStreamText: string;
  readonly settlingReply: SettlingReply | null;
  readonly userPendingContents: readonly string[];
  readonly pendingVoice: VoiceCacheRow | null;
  readonly quota: ChatQuota | null;
  readonly error: string | null;
  readonly hasMore: boolean;
  readonly isLoadingHistory: boolean;
  readonly lastAction: ChatLastAction | null;
  /** A text whose send failed before the service accepted it, for the composer to take back. */
  readonly returnedText: string | null;
  /** A recorded clip is being moved into the cache; its send starts after. */
  readonly isSavingVoice: boolean;
}

export class VeliskChatState implements VeliskChatStateFields {
  readonly messages: readonly VeliskMessage[] = [];
  readonly isStreaming: boolean = false;
  readonly isTyping: boolean = false;
  readonly currentStreamText: string = '';
  readonly settlingReply: SettlingReply | null = null;
  readonly userPendingContents: readonly string[] = [];
  readonly pendingVoice: VoiceCacheRow | null = null;
  readonly quota: ChatQuota | null = null;
  readonly error: string | null = null;
  readonly hasMore: boolean = true;
  readonly isLoadingHistory: boolean = false;
  readonly lastAction: ChatLastAction | null = null;
  readonly returnedText: string | null = null;
  readonly isSavingVoice: boolean = false;

  constructor(fields: Partial<VeliskChatStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as null is cleared. */
  copyWith(patch: Partial<VeliskChatStateFields>): VeliskChatState {
    return new VeliskChatState({ ...this, ...patch });
  }

  /** Streaming, settling or a clip being saved or in flight: no new send may start. */
  get isBusy(): boolean {
    return (
      this.isStreaming ||
      this.settlingReply !== null ||
      this.pendingVoice !== null ||
      this.isSavingVoice
    );
  }
}

export const INITIAL_CHAT_STATE = new VeliskChatState();
