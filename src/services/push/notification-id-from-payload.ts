// Which app notification a push notification stands for.
import type { PushPayload } from '../../platform/push';

const JPUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "notification_id" at the top, in "extras", or inside the provider's JSON extra; else null. */
export function notificationIdFromPayload(payload: PushPayload): string | null {
  const direct = nonEmptyText(payload['notification_id']);
  if (direct !== null) return direct;
  const extras = payload['extras'];
  if (!isMap(extras)) return null;
  const inExtras = nonEmptyText(extras['notification_id']);
  if (inExtras !== null) return inExtras;
  const encoded = nonEmptyText(extras[JPUSH_EXTRA_KEY]);
  if (encoded === null) return null;
  try {
    const decoded: unknown = JSON.parse(encoded);
    return isMap(decoded) ? nonEmptyText(decoded['notification_id']) : null;
  } catch {
    return null;
  }
}
