// What the backend's changes do to the synced rows: each goes through the sync store, so that
// connected clients receive the changed row.
import { createHash, randomUUID } from 'node:crypto';
import type { ServicesContext } from '../context';
import { OWN_FIGURE_PROFILE, SEED_IDS } from '../sync/seed';
import { getRow, listRows, putRow, type SyncRow } from '../sync/store';
import { ownerAndFriends, shareBetweenFriends } from '../sync/friends';
import {
  checkPlan,
  invitationAccepted,
  invitationClosed,
  notifyInvitation,
} from './expedition-life';

export function migrateRestState(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS rest_redeemed_codes (
      code TEXT PRIMARY KEY,
      nimbolo_id TEXT NOT NULL,
      user_id TEXT NOT NULL
    );
  `);
}

/** The users that currently see a synced row; `fallback` when the row is absent. */
export function visibleToOf(
  ctx: ServicesContext,
  table: string,
  id: string,
  fallback: readonly string[],
): string[] {
  return listRows(ctx, table).find((r) => r.row.id === id)?.visibleTo ?? [...fallback];
}

export function redeemedNimboloOf(ctx: ServicesContext, code: string): string | null {
  const found = ctx.db
    .prepare('SELECT nimbolo_id FROM rest_redeemed_codes WHERE code = ?')
    .get(code) as { nimbolo_id: string } | undefined;
  return found?.nimbolo_id ?? null;
}

/** The character of the legacy demo card, beside the seeded catalogue. */
export const DEMO_CARD_CHARACTER_ID = 'character-demo-1';

/**
 * The identity cards the stand-in knows: "NB-FOREST-<digits>" and "NB-OCEAN-<digits>" are cards of
 * the two seeded series (odd numbers the first character of the series, even the second), "NB-DEMO-
 * <digits>" cards of the demo character. Any other code is unknown.
 */
const CARD_CHARACTERS: Record<string, readonly [string, string]> = {
  FOREST: [SEED_IDS.characterMoss, SEED_IDS.characterFern],
  OCEAN: [SEED_IDS.characterCoral, SEED_IDS.characterPearl],
  DEMO: [DEMO_CARD_CHARACTER_ID, DEMO_CARD_CHARACTER_ID],
};

/** The character a card code belongs to, or null for a code the backend does not know. */
export function characterOfCode(code: string): string | null {
  const match = /^NB-([A-Z]+)-(\d+)$/.exec(code);
  const pair = match ? CARD_CHARACTERS[match[1]!] : undefined;
  if (!match || !pair) return null;
  return Number(match[2]) % 2 === 1 ? pair[0] : pair[1];
}

export const UNKNOWN_CARD_MESSAGE = '未找到该激活码，请确认二维码来自 NimBolo 身份卡';

// How long the rows that a redeem or rename changes take to reach sync (test control).
const projectionDelays = new WeakMap<ServicesContext, number>();

export function setProjectionDelay(ctx: ServicesContext, ms: number): void {
  projectionDelays.set(ctx, Math.max(0, ms));
}

/** Runs `write` now, or after the delay a test asked for. */
function projected(ctx: ServicesContext, write: () => void): void {
  const delay = projectionDelays.get(ctx) ?? 0;
  if (delay === 0) write();
  else setTimeout(write, delay).unref?.();
}

/** The catalogue row of the identity-card character, beside the seeded catalogue. */
export function seedRestState(ctx: ServicesContext): void {
  const at = '2026-01-01T00:00:00.000Z';
  putRow(
    ctx,
    'characters',
    {
      id: DEMO_CARD_CHARACTER_ID,
      series_id: SEED_IDS.seriesForest,
      name: '团团',
      description: '团团是一个温柔的小伙伴',
      avatar_image: `characters/${DEMO_CARD_CHARACTER_ID}/avatar.png`,
      cover_image: `characters/${DEMO_CARD_CHARACTER_ID}/cover.png`,
      riv_url: `characters/${DEMO_CARD_CHARACTER_ID}/character.riv`,
      voice_id: 'voice-团团',
      melody: '0a1b2c3d',
      riv_config: OWN_FIGURE_PROFILE,
      gender: 'NEUTRAL',
      type: 'NORMAL',
      status: 'ACTIVE',
      theme_color: ['#F2B880', '#FCEBDD'],
      created_at: at,
      updated_at: at,
    },
    ['*'],
  );
}

function uuidOf(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Binds a new Bolo with its home to the user; the code is then used up. */
export function redeemCode(ctx: ServicesContext, code: string, userId: string, now: Date): string {
  // Every card makes a Bolo of its own, as the backend does: an id reused across stand-in
  // restarts would match a Bolo the phone still holds from before.
  const nimboloId = randomUUID();
  const homeId = uuidOf(`home:${code}:${nimboloId}`);
  const at = now.toISOString();
  const characterId = characterOfCode(code) ?? DEMO_CARD_CHARACTER_ID;
  // The code is used up at once; its rows reach sync when they are written.
  ctx.db
    .prepare('INSERT INTO rest_redeemed_codes (code, nimbolo_id, user_id) VALUES (?, ?, ?)')
    .run(code, nimboloId, userId);
  projected(ctx, () => writeRedeemedRows(ctx, { nimboloId, homeId, userId, characterId, at }));
  return nimboloId;
}

function writeRedeemedRows(
  ctx: ServicesContext,
  f: { nimboloId: string; homeId: string; userId: string; characterId: string; at: string },
): void {
  const { nimboloId, homeId, userId, characterId, at } = f;
  const template = getRow(ctx, 'nimbolo_decors', SEED_IDS.demoHomeA);
  putRow(
    ctx,
    'nimbolo_decors',
    {
      id: homeId,
      type: 'PRESET',
      level: 1,
      user_id: userId,
      nimbolo_id: nimboloId,
      name: '温馨小屋',
      render_type: 'LAYOUT',
      layout: template?.layout ?? '{}',
      media_assets: template?.media_assets ?? '{}',
      rows: 8,
      cols: 8,
      height: 10,
      created_at: at,
      updated_at: at,
    },
    ownerAndFriends(ctx, userId),
  );
  putRow(
    ctx,
    'nimbolos',
    {
      id: nimboloId,
      user_id: userId,
      character_id: characterId,
      // A new Bolo goes by its character's name until the user names it.
      nickname: String(getRow(ctx, 'characters', characterId)?.name ?? ''),
      level: 1,
      location: 'HOME',
      home_decor_id: homeId,
      transfer_status: 'NORMAL',
      activity_status: 'ACTIVE',
      created_by: userId,
      updated_by: userId,
      created_at: at,
      updated_at: at,
    },
    ownerAndFriends(ctx, userId),
  );
}

/** The user's own Bolo row, or null. */
export function ownNimbolo(ctx: ServicesContext, id: string, userId: string): SyncRow | null {
  const row = getRow(ctx, 'nimbolos', id);
  return row && row.user_id === userId ? row : null;
}

export function renameNimbolo(ctx: ServicesContext, row: SyncRow, nickname: string, now: Date) {
  const changed = { ...row, nickname, updated_at: now.toISOString(), updated_by: row.user_id };
  const visibleTo = visibleToOf(ctx, 'nimbolos', row.id, [String(row.user_id)]);
  projected(ctx, () => putRow(ctx, 'nimbolos', changed, visibleTo));
  return changed;
}

/** Another user's synced profile already carries this nickname. */
export function nicknameTakenInRows(ctx: ServicesContext, nickname: string, userId: string | null) {
  return listRows(ctx, 'users').some((r) => r.row.id !== userId && r.row.nickname === nickname);
}

export function updateProfileRow(
  ctx: ServicesContext,
  userId: string,
  changes: Record<string, unknown>,
  base: Record<string, unknown>,
): void {
  const current = getRow(ctx, 'users', userId);
  const row: Record<string, unknown> = { ...(current ?? base), ...changes, id: userId };
  putRow(ctx, 'users', row, visibleToOf(ctx, 'users', userId, [userId]));
}

/** Marks the user's notification, or records the user's read of an announcement; false when the
 * user has no notification and there is no announcement of that id. */
export function markRead(ctx: ServicesContext, id: string, userId: string, now: Date): boolean {
  const note = getRow(ctx, 'notifications', id);
  if (note && note.user_id === userId) {
    if (note.is_read !== 1) {
      putRow(
        ctx,
        'notifications',
        { ...note, is_read: 1, read_at: now.toISOString(), updated_at: now.toISOString() },
        visibleToOf(ctx, 'notifications', id, [userId]),
      );
    }
    return true;
  }
  const broadcast = listRows(ctx, 'notification_broadcasts').find((r) => r.row.id === id);
  if (!broadcast || !(broadcast.visibleTo.includes('*') || broadcast.visibleTo.includes(userId))) {
    return false;
  }
  {
    const readId = `${id}:${userId}`;
    if (getRow(ctx, 'notification_broadcast_reads', readId)) return true;
    putRow(
      ctx,
      'notification_broadcast_reads',
      { id: readId, broadcast_id: id, user_id: userId, read_at: now.toISOString() },
      [userId],
    );
  }
  return true;
}

/** Marks every unread notification of the type; the number marked. */
export function markAllRead(ctx: ServicesContext, type: string, userId: string, now: Date) {
  const unread = listRows(ctx, 'notifications').filter(
    ({ row }) => row.user_id === userId && row.type === type && row.is_read !== 1,
  );
  for (const { row, visibleTo } of unread) {
    putRow(
      ctx,
      'notifications',
      { ...row, is_read: 1, read_at: now.toISOString(), updated_at: now.toISOString() },
      visibleTo,
    );
  }
  return unread.length;
}

function profileFieldsOf(ctx: ServicesContext, userId: string) {
  const row = getRow(ctx, 'users', userId);
  return {
    nickname: typeof row?.nickname === 'string' ? row.nickname : null,
    avatar_url: typeof row?.avatar_url === 'string' ? row.avatar_url : null,
    digital_id: typeof row?.digital_id === 'string' ? row.digital_id : null,
  };
}

/** A new pending request, seen by both users. */
export function createFriendRequest(
  ctx: ServicesContext,
  requesterId: string,
  receiverId: string,
  message: string | null,
  now: Date,
) {
  const requester = profileFieldsOf(ctx, requesterId);
  const receiver = profileFieldsOf(ctx, receiverId);
  const row = {
    id: `fr-${now.getTime()}-${Math.random().toString(36).slice(2, 8)}`,
    requester_id: requesterId,
    receiver_id: receiverId,
    status: 'PENDING',
    source_type: 'SEARCH',
    message,
    expires_at: new Date(now.getTime() + 7 * 24 * 3600_000).toISOString(),
    requester_nickname: requester.nickname,
    requester_avatar_url: requester.avatar_url,
    requester_digital_id: requester.digital_id,
    receiver_nickname: receiver.nickname,
    receiver_avatar_url: receiver.avatar_url,
    receiver_digital_id: receiver.digital_id,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
  putRow(ctx, 'friend_requests', row, [requesterId, receiverId]);
  return row;
}

export type FriendRequestVerb = 'cancel' | 'accept' | 'reject';

/**
 * Settles a pending request: only its requester may cancel it, only its receiver accept or reject
 * it. Accepting makes the two users friends. The refusal text, or null when done.
 */
export function settleFriendRequest(
  ctx: ServicesContext,
  id: string,
  verb: FriendRequestVerb,
  userId: string,
  now: Date,
): { status: number; message: string } | null {
  const row = getRow(ctx, 'friend_requests', id);
  const mayAct =
    row !== null && (verb === 'cancel' ? row.requester_id === userId : row.receiver_id === userId);
  if (!row || !mayAct) return { status: 404, message: FRIEND_REQUEST_NOT_FOUND };
  if (row.status !== 'PENDING') return { status: 409, message: '该好友申请已处理' };
  const status = { cancel: 'CANCELLED', accept: 'ACCEPTED', reject: 'REJECTED' }[verb];
  const at = now.toISOString();
  const parties = [String(row.requester_id), String(row.receiver_id)];
  putRow(
    ctx,
    'friend_requests',
    { ...row, status, processed_at: at, updated_at: at },
    visibleToOf(ctx, 'friend_requests', id, parties),
  );
  if (verb === 'accept') {
    const [low, high] = [...parties].sort() as [string, string];
    putRow(
      ctx,
      'friendships',
      {
        id: `friendship-${low}-${high}`,
        user_low_id: low,
        user_high_id: high,
        status: 'ACTIVE',
        source_type: row.source_type,
        source_request_id: id,
        created_at: at,
        updated_at: at,
      },
      parties,
    );
    shareBetweenFriends(ctx, parties[0]!, parties[1]!, true);
  }
  return null;
}

export const FRIEND_REQUEST_NOT_FOUND = '好友申请不存在或已失效';
export const NIMBOLO_NOT_FOUND = '玩偶不存在';

/** Ends the active friendship between the two users; false when there is none. */
export function endFriendship(ctx: ServicesContext, userId: string, friendId: string, now: Date) {
  const found = listRows(ctx, 'friendships').find(
    ({ row }) =>
      row.status === 'ACTIVE' &&
      ((row.user_low_id === userId && row.user_high_id === friendId) ||
        (row.user_high_id === userId && row.user_low_id === friendId)),
  );
  if (!found) return false;
  const at = now.toISOString();
  putRow(
    ctx,
    'friendships',
    { ...found.row, status: 'DELETED', deleted_at: at, updated_at: at },
    found.visibleTo,
  );
  shareBetweenFriends(ctx, userId, friendId, false);
  return true;
}

function setBoloLocation(
  ctx: ServicesContext,
  id: string,
  expeditionId: string | null,
  at: string,
) {
  const row = getRow(ctx, 'nimbolos', id);
  if (!row) return;
  putRow(
    ctx,
    'nimbolos',
    {
      ...row,
      location: expeditionId === null ? 'HOME' : 'EXPEDITION',
      expedition_id: expeditionId,
      updated_at: at,
    },
    visibleToOf(ctx, 'nimbolos', id, [String(row.user_id)]),
  );
}

/**
 * Sets the user's Bolo out on an expedition. The user's own partner Bolos join at once; a partner
 * of another owner is invited, and the expedition forms until the invitation is answered.
 */
export function startExpedition(
  ctx: ServicesContext,
  nimboloId: string,
  userId: string,
  plan: { mapId: string; durationMinutes: number; partnerIds: readonly string[] },
  now: Date,
): { id: string; status: string } | { refusal: EndpointRefusal } {
  const bolo = ownNimbolo(ctx, nimboloId, userId);
  if (!bolo) return { refusal: { status: 404, message: NIMBOLO_NOT_FOUND } };
  if (bolo.location === 'EXPEDITION') {
    return { refusal: { status: 409, code: 'NIMBOLO_ON_EXPEDITION', message: '正在探险中' } };
  }
  const checked = checkPlan(ctx, plan.mapId, plan.durationMinutes);
  if ('refusal' in checked) return { refusal: checked.refusal };
  const at = now.toISOString();
  const id = uuidOf(`expedition:${nimboloId}:${now.getTime()}`);
  const partners = plan.partnerIds.map((pid) => getRow(ctx, 'nimbolos', pid));
  if (partners.some((p) => p === null)) {
    return { refusal: { status: 404, message: '队友玩偶不存在' } };
  }
  if (partners.some((p) => p!.id === nimboloId)) {
    return { refusal: { status: 400, message: '不能和自己组队' } };
  }
  if (partners.some((p) => p!.location === 'EXPEDITION' || p!.activity_status === 'DORMANT')) {
    return { refusal: { status: 409, code: 'PARTNER_UNAVAILABLE', message: '队友暂时无法组队' } };
  }
  const invited = partners.filter((p) => p!.user_id !== userId) as SyncRow[];
  const status = invited.length > 0 ? 'FORMING' : 'IN_PROGRESS';
  const minutes = plan.durationMinutes > 0 ? plan.durationMinutes : 60;
  const viewers = [...new Set([userId, ...invited.map((p) => String(p.user_id))])];
  putRow(
    ctx,
    'expeditions',
    {
      id,
      map_id: plan.mapId,
      duration_minutes: minutes,
      status,
      started_at: at,
      scheduled_end_at: new Date(now.getTime() + minutes * 60_000).toISOString(),
      expires_at: invited.length > 0 ? new Date(now.getTime() + 10 * 60_000).toISOString() : null,
      created_at: at,
      updated_at: at,
    },
    viewers,
  );
  const joining = [bolo, ...(partners as SyncRow[]).filter((p) => p.user_id === userId)];
  for (const [i, member] of joining.entries()) {
    putRow(
      ctx,
      'expedition_members',
      {
        id: `${id}:${member.id}`,
        expedition_id: id,
        nimbolo_id: member.id,
        user_id: userId,
        role: i === 0 ? 'INITIATOR' : 'MEMBER',
        created_at: at,
      },
      viewers,
    );
    setBoloLocation(ctx, member.id, id, at);
  }
  for (const partner of invited) {
    const request = {
      id: `${id}:request:${partner.id}`,
      requester_nimbolo_id: nimboloId,
      requester_user_id: userId,
      partner_nimbolo_id: partner.id,
      partner_user_id: partner.user_id,
      status: 'PENDING',
      expedition_id: id,
      responded_at: null,
      created_at: at,
      updated_at: at,
    };
    putRow(ctx, 'expedition_requests', request, [userId, String(partner.user_id)]);
    notifyInvitation(ctx, request, plan.mapId);
  }
  return { id, status };
}

const EXPEDITION_NOT_FOUND = '探险不存在';

export interface EndpointRefusal {
  status: number;
  code?: string;
  message: string;
}

/** Cancels an expedition that the user's Bolo is on; its Bolos come home. */
export function cancelExpedition(
  ctx: ServicesContext,
  nimboloId: string,
  expeditionId: string,
  userId: string,
  now: Date,
): EndpointRefusal | null {
  const expedition = getRow(ctx, 'expeditions', expeditionId);
  if (!expedition) return { status: 404, message: EXPEDITION_NOT_FOUND };
  const members = listRows(ctx, 'expedition_members').filter(
    (m) => m.row.expedition_id === expeditionId,
  );
  const mine = members.some((m) => m.row.nimbolo_id === nimboloId && m.row.user_id === userId);
  if (!mine) return { status: 404, message: EXPEDITION_NOT_FOUND };
  if (expedition.status === 'CANCELLED' || expedition.status === 'COMPLETED') {
    return { status: 409, message: '探险已结束' };
  }
  const at = now.toISOString();
  putRow(
    ctx,
    'expeditions',
    { ...expedition, status: 'CANCELLED', ended_at: at, updated_at: at },
    visibleToOf(ctx, 'expeditions', expeditionId, [userId]),
  );
  for (const m of members) setBoloLocation(ctx, String(m.row.nimbolo_id), null, at);
  for (const { row, visibleTo } of listRows(ctx, 'expedition_requests')) {
    if (row.expedition_id === expeditionId && row.status === 'PENDING') {
      putRow(
        ctx,
        'expedition_requests',
        { ...row, status: 'CANCELLED', updated_at: at },
        visibleTo,
      );
    }
  }
  return null;
}

/** The invited owner answers; accepting puts the partner Bolo on the expedition. */
export function answerExpeditionRequest(
  ctx: ServicesContext,
  nimboloId: string,
  requestId: string,
  verb: 'accept' | 'reject',
  userId: string,
  now: Date,
): EndpointRefusal | null {
  const request = getRow(ctx, 'expedition_requests', requestId);
  if (!request || request.partner_user_id !== userId || request.partner_nimbolo_id !== nimboloId) {
    return { status: 404, message: '组队邀请不存在或已失效' };
  }
  if (request.status !== 'PENDING') return { status: 409, message: '该组队邀请已处理' };
  if (verb === 'accept' && getRow(ctx, 'nimbolos', nimboloId)?.location === 'EXPEDITION') {
    return { status: 409, code: 'NIMBOLO_ON_EXPEDITION', message: '正在探险中' };
  }
  const at = now.toISOString();
  const answered = {
    ...request,
    status: verb === 'accept' ? 'ACCEPTED' : 'REJECTED',
    responded_at: at,
    updated_at: at,
  };
  putRow(
    ctx,
    'expedition_requests',
    answered,
    visibleToOf(ctx, 'expedition_requests', requestId, [userId]),
  );
  const expeditionId = request.expedition_id;
  const expedition =
    typeof expeditionId === 'string' ? getRow(ctx, 'expeditions', expeditionId) : null;
  if (verb === 'reject') invitationClosed(ctx, answered, 'REJECTED', at);
  else invitationAccepted(ctx, answered, at);
  if (verb === 'accept' && expedition && expedition.status === 'FORMING') {
    const viewers = visibleToOf(ctx, 'expeditions', expedition.id, [userId]);
    putRow(
      ctx,
      'expedition_members',
      {
        id: `${expedition.id}:${nimboloId}`,
        expedition_id: expedition.id,
        nimbolo_id: nimboloId,
        user_id: userId,
        role: 'MEMBER',
        created_at: at,
      },
      viewers,
    );
    setBoloLocation(ctx, nimboloId, expedition.id, at);
    const minutes = Number(expedition.duration_minutes) || 60;
    putRow(
      ctx,
      'expeditions',
      {
        ...expedition,
        status: 'IN_PROGRESS',
        started_at: at,
        scheduled_end_at: new Date(now.getTime() + minutes * 60_000).toISOString(),
        updated_at: at,
      },
      viewers,
    );
  }
  return null;
}
