// The expedition life as the backend runs it: estimates from the game rule's tiers and the map,
// the invitation notices, and what the clock settles (an expedition's end with its report, an
// invitation that ran out).
import { createHash } from 'node:crypto';
import type { ServicesContext } from '../context';
import { notificationRow } from '../sync/seed-messages';
import { getRow, listRows, putRow, type SyncRow } from '../sync/store';

/**
 * An entry of the rule's JSON list. The fields are taken as they stand, so an entry without a cost
 * would turn the estimate into NaN.
 */
export interface ExpeditionTierRule {
  minutes: number;
  base_coin_reward: number;
  base_energy_cost: number;
}

/** The tiers of the game rule, in stored order; empty without the rule. */
export function expeditionTiersOf(ctx: ServicesContext): ExpeditionTierRule[] {
  const rule = listRows(ctx, 'game_rules').find(
    ({ row }) => row.category === 'EXPEDITION' && row.key === 'EXPEDITION_TIERS',
  );
  // The value is expected as JSON text; a rule holding anything else counts as having no tiers.
  if (!rule || typeof rule.row.value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(rule.row.value);
    return Array.isArray(list) ? (list as ExpeditionTierRule[]) : [];
  } catch {
    // Text that doesn't parse gives no tiers either. `checkPlan` then refuses every positive
    // length, and an expedition that ends meanwhile is settled with 0 coins.
    return [];
  }
}

/**
 * Keeps one decimal, with halves going up: 6.75 becomes 67.5, then 68, then 6.8.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Going together costs each Bolo a tenth less. */
const TEAM_FACTOR = 0.9;

/** The estimate of one Bolo on that map for that tier. */
export function estimateOf(map: SyncRow, tier: ExpeditionTierRule, withPartners: boolean) {
  // A rate of 10 is neutral, since the cost is scaled by rate / 10. Base 5 at rate 15 gives 7.5,
  // and with partners 7.5 × 0.9 = 6.75, rounded to 6.8. A rate of 0 is a number too, so it is kept
  // and the cost comes to 0.
  const rate = typeof map.energy_rate === 'number' ? map.energy_rate : 10;
  const base = tier.base_energy_cost;
  // Rate and team change the energy's final cost alone; the coins are the tier's own.
  return {
    energy: {
      base_cost: base,
      final_cost: round1(((base * rate) / 10) * (withPartners ? TEAM_FACTOR : 1)),
    },
    coin: tier.base_coin_reward,
  };
}

/**
 * The two shapes carry no tag, so a caller tells them apart by the `refusal` key. A null `tier`
 * isn't a refusal: it belongs to a plan that named no length.
 */
export type PlanCheck =
  | { map: SyncRow; tier: ExpeditionTierRule | null }
  | { refusal: { status: number; code: string; message: string } };

/** The map and tier of a plan; `minutes` 0 means the backend's default length. */
export function checkPlan(ctx: ServicesContext, mapId: string, minutes: number): PlanCheck {
  // The map is checked before the length, so a plan wrong in both gets the 404. A map of another
  // type is answered just like one that doesn't exist.
  const map = getRow(ctx, 'maps', mapId);
  if (!map || map.type !== 'EXPEDITION') {
    return { refusal: { status: 404, code: 'MAP_NOT_FOUND', message: '地图不存在' } };
  }
  if (minutes <= 0) return { map, tier: null };
  const tier = expeditionTiersOf(ctx).find((t) => t.minutes === minutes) ?? null;
  if (!tier) {
    return {
      refusal: { status: 400, code: 'EXPEDITION_DURATION_INVALID', message: '无效的探险时长' },
    };
  }
  return { map, tier };
}

/**
 * Turns a seed into an id of UUID form. The same seed gives the same id, so writing a notice or
 * report again names the same row rather than a new one. The hash digits at positions 12 and 16
 * give way to a fixed 4 and 8, the places where a UUID holds its version and variant.
 */
function idOf(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * `row` has to carry `created_at`, which becomes the notice's time. The seed must be particular to
 * the event, such as `EXPIRED:` plus the request's id, because two events with one seed would
 * share an id. The viewer list holds `userId` alone.
 */
function notify(ctx: ServicesContext, userId: string, seed: string, row: Record<string, unknown>) {
  const at = String(row.created_at);
  putRow(ctx, 'notifications', notificationRow(userId, idOf(`notification:${seed}`), at, row), [
    userId,
  ]);
}

function nicknameOfUser(ctx: ServicesContext, userId: string): string | null {
  const user = getRow(ctx, 'users', userId);
  return typeof user?.nickname === 'string' ? user.nickname : null;
}

/**
 * Null for an unknown map or an id that isn't text, so a notice can still go out without its map.
 */
function mapExtras(ctx: ServicesContext, mapId: unknown) {
  const map = typeof mapId === 'string' ? getRow(ctx, 'maps', mapId) : null;
  return map ? { map: { id: map.id, name: map.name } } : null;
}

/** The invited owner hears of the invitation. */
export function notifyInvitation(
  ctx: ServicesContext,
  request: Record<string, unknown>,
  mapId: string,
): void {
  const requester = getRow(ctx, 'nimbolos', String(request.requester_nimbolo_id));
  const partner = getRow(ctx, 'nimbolos', String(request.partner_nimbolo_id));
  const senderId = String(request.requester_user_id);
  const sender = nicknameOfUser(ctx, senderId);
  // `closeInvitationNotice` later finds this notice by `ref_type` and `ref_id`, so a change to
  // either has to be made there too.
  notify(ctx, String(request.partner_user_id), `invitation:${request.id}`, {
    type: 'SOCIAL',
    code: 'EXPEDITION_INVITATION',
    title: '探险邀请',
    content: `${String(requester?.nickname ?? sender ?? '')} 邀请${String(partner?.nickname ?? '')}一起去探险`,
    action_type: 'ACCEPT_REJECT',
    action_status: 'PENDING',
    ref_type: 'EXPEDITION_REQUEST',
    ref_id: request.id,
    sender_id: senderId,
    sender_nickname: sender,
    nimbolo_id: request.partner_nimbolo_id,
    extras: mapExtras(ctx, mapId),
    created_at: request.created_at,
  });
}

/** The invitation's notice to the invited owner leaves its pending state. */
function closeInvitationNotice(
  ctx: ServicesContext,
  requestId: string,
  status: string,
  at: string,
) {
  for (const { row, visibleTo } of listRows(ctx, 'notifications')) {
    if (row.ref_type === 'EXPEDITION_REQUEST' && row.ref_id === requestId) {
      // The viewers listed with the row are handed back to `putRow`, so the answer doesn't change
      // who sees the notice.
      putRow(ctx, 'notifications', { ...row, action_status: status, updated_at: at }, visibleTo);
    }
  }
}

/**
 * Finds the expedition's Bolos through its member rows, which stay as they are. A second call for
 * the same expedition changes nothing, because the Bolos no longer point to it.
 */
function bringHome(ctx: ServicesContext, expeditionId: string, at: string) {
  for (const { row } of listRows(ctx, 'expedition_members')) {
    if (row.expedition_id !== expeditionId) continue;
    const bolo = getRow(ctx, 'nimbolos', String(row.nimbolo_id));
    // A Bolo that has since joined another expedition must stay there; its old member row alone is
    // no ground to send it home.
    if (!bolo || bolo.expedition_id !== expeditionId) continue;
    // `putRow` wants the viewers along with the row, and they come from the listing; the owner is
    // the fallback.
    const viewers = listRows(ctx, 'nimbolos').find((r) => r.row.id === bolo.id)?.visibleTo ?? [
      String(bolo.user_id),
    ];
    putRow(
      ctx,
      'nimbolos',
      { ...bolo, location: 'HOME', expedition_id: null, updated_at: at },
      viewers,
    );
  }
}

function viewersOf(ctx: ServicesContext, table: string, id: string, fallback: string[]) {
  return listRows(ctx, table).find((r) => r.row.id === id)?.visibleTo ?? fallback;
}

/**
 * An invitation that was turned down or ran out: when no other invitation of its expedition is
 * still open, the forming expedition is called off and its Bolos come home; the inviting owner
 * gets the notice.
 */
export function invitationClosed(
  ctx: ServicesContext,
  request: SyncRow,
  outcome: 'REJECTED' | 'EXPIRED',
  at: string,
): void {
  // The caller has to store the request's new status before this runs. The search for open
  // invitations below reads the store, and a request still PENDING there would keep its own
  // expedition forming.
  closeInvitationNotice(ctx, String(request.id), outcome, at);
  const expeditionId = typeof request.expedition_id === 'string' ? request.expedition_id : null;
  const expedition = expeditionId ? getRow(ctx, 'expeditions', expeditionId) : null;
  // Once the expedition has started or been called off, a late refusal leaves it alone and just
  // sends the notices.
  if (expedition && expedition.status === 'FORMING') {
    // With two partners invited, the first refusal finds the other request PENDING and the
    // expedition goes on forming; the second finds none open and cancels it.
    const open = listRows(ctx, 'expedition_requests').some(
      ({ row }) => row.expedition_id === expeditionId && row.status === 'PENDING',
    );
    if (!open) {
      putRow(
        ctx,
        'expeditions',
        { ...expedition, status: 'CANCELLED', ended_at: at, updated_at: at },
        viewersOf(ctx, 'expeditions', expedition.id, [String(request.requester_user_id)]),
      );
      bringHome(ctx, expedition.id, at);
    }
  }
  const rejected = outcome === 'REJECTED';
  // Sent even while other invitations are open. A rejection names the partner's owner as sender;
  // an expiry has no sender, as nobody acted.
  notify(ctx, String(request.requester_user_id), `${outcome}:${request.id}`, {
    type: 'SOCIAL',
    code: rejected ? 'EXPEDITION_INVITATION_REJECTED' : 'EXPEDITION_INVITATION_EXPIRED',
    title: rejected ? '组队邀请被拒绝' : '组队邀请已超时',
    content: rejected ? '队友拒绝了你的探险申请' : '队友未及时回应，探险申请已超时',
    ref_type: 'EXPEDITION',
    ref_id: expeditionId,
    sender_id: rejected ? request.partner_user_id : null,
    sender_nickname: rejected ? nicknameOfUser(ctx, String(request.partner_user_id)) : null,
    nimbolo_id: request.requester_nimbolo_id,
    extras: mapExtras(ctx, expedition?.map_id),
    created_at: at,
  });
}

/** The invitation was accepted: the expedition starts now and runs its full length. */
export function invitationAccepted(ctx: ServicesContext, request: SyncRow, at: string): void {
  // Writes notices alone: the invited owner's is marked ACCEPTED and the inviting owner gets a new
  // one. The expedition row is just read here, for its map.
  closeInvitationNotice(ctx, String(request.id), 'ACCEPTED', at);
  const expeditionId = typeof request.expedition_id === 'string' ? request.expedition_id : null;
  const expedition = expeditionId ? getRow(ctx, 'expeditions', expeditionId) : null;
  notify(ctx, String(request.requester_user_id), `ACCEPTED:${request.id}`, {
    type: 'SOCIAL',
    code: 'EXPEDITION_INVITATION_ACCEPTED',
    title: '组队邀请已接受',
    content: '队友接受了你的探险申请',
    ref_type: 'EXPEDITION',
    ref_id: expeditionId,
    sender_id: request.partner_user_id,
    sender_nickname: nicknameOfUser(ctx, String(request.partner_user_id)),
    nimbolo_id: request.requester_nimbolo_id,
    extras: mapExtras(ctx, expedition?.map_id),
    created_at: at,
  });
}

function completeExpedition(ctx: ServicesContext, expedition: SyncRow) {
  // The end is dated by the schedule, not by the moment of settling: an expedition due at minute
  // 30 and settled at minute 31 ends at 30. `settleExpeditions` has checked by then that the date
  // is text that parses.
  const at = String(expedition.scheduled_end_at);
  const viewers = viewersOf(ctx, 'expeditions', expedition.id, []);
  putRow(
    ctx,
    'expeditions',
    { ...expedition, status: 'COMPLETED', ended_at: at, updated_at: at },
    viewers,
  );
  const map = typeof expedition.map_id === 'string' ? getRow(ctx, 'maps', expedition.map_id) : null;
  const mapName = typeof map?.name === 'string' ? map.name : '远方';
  // The tier is looked up again by its length. If the rule no longer has it, the settlement and
  // the report show 0 and the expedition still completes.
  const tier = expeditionTiersOf(ctx).find((t) => t.minutes === expedition.duration_minutes);
  const members = listRows(ctx, 'expedition_members').filter(
    ({ row }) => row.expedition_id === expedition.id,
  );
  for (const { row: member, visibleTo } of members) {
    const bolo = getRow(ctx, 'nimbolos', String(member.nimbolo_id));
    // A member whose Bolo is gone gets no settlement, report or notice; the loop goes on with the
    // others.
    if (!bolo) continue;
    const owner = String(bolo.user_id);
    const name = String(bolo.nickname ?? 'Bolo');
    const coin = tier?.base_coin_reward ?? 0;
    putRow(
      ctx,
      'expedition_members',
      {
        ...member,
        settlement: {
          energy: {
            base_cost: tier?.base_energy_cost ?? 0,
            final_cost: tier?.base_energy_cost ?? 0,
          },
          echoes: [{ type: 'COIN', base_amount: coin, final_amount: coin }],
        },
      },
      visibleTo,
    );
    // The id is made per expedition and Bolo, so an owner with two Bolos on the trip gets two
    // reports. The notice below points to the same id.
    const diaryId = idOf(`report:${expedition.id}:${bolo.id}`);
    putRow(
      ctx,
      'diaries',
      {
        id: diaryId,
        type: 'EXPEDITION',
        nimbolo_id: bolo.id,
        user_id: owner,
        expedition_id: expedition.id,
        date: at.slice(0, 10),
        content: {
          schema_version: 2,
          created_at: at,
          title: `${mapName}探险记`,
          summary: `${name}从${mapName}平安归来`,
          tags: [mapName, '探险'],
          images: [],
          videos: '',
          blocks: [
            { type: 'chapter', chapter: { title: '出发', chapter_index: 1 } },
            { type: 'narrative', narrative: { text: `${name}背上小包，向${mapName}出发了。` } },
            { type: 'chapter', chapter: { title: '归来', chapter_index: 2 } },
            {
              type: 'narrative',
              narrative: { text: `一路收获满满，${name}带着 ${coin} 枚金币回家了。` },
            },
          ],
        },
        summary: `${name}从${mapName}平安归来`,
        extras: [{ type: 'COIN', value: coin }],
        status: 'COMPLETED',
        created_at: at,
        updated_at: at,
      },
      [owner],
    );
    // Written after the diary, so the row that `ref_id` names is already stored.
    notify(ctx, owner, `complete:${expedition.id}:${bolo.id}`, {
      type: 'GROWTH',
      code: 'EXPEDITION_COMPLETE',
      title: `${name}探险归来`,
      content: `${name}从${mapName}回来了，快去看看探险日记吧`,
      ref_type: 'DIARY',
      ref_id: diaryId,
      nimbolo_id: bolo.id,
      extras: mapExtras(ctx, expedition.map_id),
      created_at: at,
    });
  }
  // Called once after the loop, since `bringHome` goes through the members itself.
  bringHome(ctx, expedition.id, at);
}

/** Ends what is due by `now`: expeditions past their end, invitations past their expiry. */
export function settleExpeditions(ctx: ServicesContext, now: Date): void {
  const t = now.getTime();
  // A time equal to `now` is due. Null isn't, nor is text that doesn't parse: `Date.parse` gives
  // NaN, and NaN <= t is false.
  const due = (iso: unknown) => typeof iso === 'string' && Date.parse(iso) <= t;
  for (const { row } of listRows(ctx, 'expeditions')) {
    // Forming expeditions run out by `expires_at`, running ones by `scheduled_end_at`. Completed
    // and cancelled ones match neither branch, so settling again leaves them alone.
    if (row.status === 'FORMING' && due(row.expires_at)) {
      const at = String(row.expires_at);
      for (const { row: request, visibleTo } of listRows(ctx, 'expedition_requests')) {
        if (request.expedition_id !== row.id || request.status !== 'PENDING') continue;
        const expired = { ...request, status: 'EXPIRED', updated_at: at };
        // EXPIRED has to be in the store before `invitationClosed` looks for open invitations
        // there. With two open ones, the first round leaves the expedition forming and the second
        // calls it off.
        putRow(ctx, 'expedition_requests', expired, visibleTo);
        invitationClosed(ctx, expired, 'EXPIRED', at);
      }
      // The loop may have cancelled the expedition since `row` was read, so its status is read
      // again. One with no pending request passes the loop untouched and is called off here.
      const still = getRow(ctx, 'expeditions', row.id);
      if (still?.status === 'FORMING') {
        putRow(
          ctx,
          'expeditions',
          { ...still, status: 'CANCELLED', ended_at: at, updated_at: at },
          viewersOf(ctx, 'expeditions', row.id, []),
        );
        bringHome(ctx, row.id, at);
      }
    } else if (row.status === 'IN_PROGRESS' && due(row.scheduled_end_at)) {
      completeExpedition(ctx, row);
    }
  }
}
