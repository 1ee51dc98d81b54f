// Why a heartbeat is reported.
import { wireEnum, type WireMember } from '../../models/wire-enum';

export const HeartbeatTrigger = wireEnum(
  'HeartbeatTrigger',
  { launch: 'LAUNCH', foreground: 'FOREGROUND', background: 'BACKGROUND', periodic: 'PERIODIC' },
  { match: 'exact', fallback: null },
);
/**
 * Type and value share one name, so a single import gives both the type and the `wire` conversion.
 */
export type HeartbeatTrigger = WireMember<typeof HeartbeatTrigger>;
