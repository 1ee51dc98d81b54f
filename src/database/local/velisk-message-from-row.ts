import { ChatRole, MessageMetadata, VeliskMessage } from '../../models/velisk-message';
import type { VeliskMessageRow } from './local-rows';

function roleOf(text: string): ChatRole {
  if (text === ChatRole.user || text === ChatRole.assistant) return text;
  throw new TypeError(`velisk_messages.role has an unknown value: ${text}`);
}

/** A stored chat row as a message; an unknown role or unreadable metadata fails. */
export function veliskMessageFromRow(row: VeliskMessageRow): VeliskMessage {
  return new VeliskMessage(
    row.id,
    row.nimboloId,
    roleOf(row.role),
    row.content,
    row.metadata === null ? null : MessageMetadata.fromJson(row.metadata),
    row.createdAt,
  );
}
