// The REST backend's operations: demo answers of the right shape, and for the changes the app
// waits on, their effect on the synced rows.
import type { ServicesContext } from '../context';
import { DEMO_USER, OTHER_USER } from '../demo';
import type { BodyShape } from './body-shape';
import { getRow, listRows } from '../sync/store';
import * as account from './account-state';
import { checkPlan, estimateOf } from './expedition-life';
import { findUserById } from '../auth/users';
import {
  avatarPathProblem,
  birthdayProblem,
  cleanName,
  genderProblem,
  greetingProblem,
  nimboloNameProblem,
  userNicknameProblem,
  type InputProblem,
} from './input-rules';
import {
  answerExpeditionRequest,
  cancelExpedition,
  startExpedition,
  type EndpointRefusal,
  characterOfCode,
  createFriendRequest,
  endFriendship,
  settleFriendRequest,
  markAllRead,
  markRead,
  NIMBOLO_NOT_FOUND,
  nicknameTakenInRows,
  ownNimbolo,
  redeemCode,
  UNKNOWN_CARD_MESSAGE,
  redeemedNimboloOf,
  renameNimbolo,
  updateProfileRow,
} from './effects';

/**
 * Handlers read `body`, `params` and `query` without checking them again: casts such as
 * `body.duration_minutes as number` hold only if the request already matched the endpoint's
 * declared shape and pattern.
 */
export interface EndpointCall {
  ctx: ServicesContext;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Record<string, unknown>;
  /** The caller's user id; null only on routes whose token is optional. */
  userId: string | null;
  /**
   * One instant for the whole call. Handlers stamp rows and replies from it instead of reading the
   * clock again, so the times within one answer agree.
   */
  now: Date;
}

/** A JSON reply, or an empty one (204) when `json` is left out. */
export interface EndpointReply {
  status: number;
  json?: unknown;
}

export interface Endpoint {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  pattern: string;
  /** 'optional': a request without a token is served; a bad token is still refused. */
  auth: 'required' | 'optional';
  /** Shape of the JSON body; GET and DELETE carry none. */
  body?: BodyShape;
  /** Query parameters that must be present and not empty. */
  query?: string[];
  /**
   * Synchronous, and expected to return refusals as replies rather than throw them. `userId!` in
   * the handlers below relies on `auth: 'required'`; a route switched to 'optional' must handle
   * null first.
   */
  reply(call: EndpointCall): EndpointReply;
}

const ok = (json: unknown): EndpointReply => ({ status: 200, json });
/**
 * One shared object returned by many handlers, so whoever receives a reply must not modify it.
 */
const noContent: EndpointReply = { status: 204 };
const iso = (d: Date) => d.toISOString();

/**
 * Built-in people that exist even without synced rows. Profile defaults, the nickname check and
 * the search all read this list.
 */
const DEMO_PEOPLE = [
  { id: DEMO_USER.id, nickname: DEMO_USER.nickname, digital_id: '10000001' },
  { id: OTHER_USER.id, nickname: OTHER_USER.nickname, digital_id: '10000002' },
];

/**
 * Builds a full profile from fixed defaults, with `changes` spread last so that its keys win,
 * `updated_at` included. An id outside DEMO_PEOPLE still gets a profile, with digital id
 * '10000099' and an empty nickname.
 */
function profileOf(userId: string, now: Date, changes: Record<string, unknown> = {}) {
  const person = DEMO_PEOPLE.find((p) => p.id === userId);
  return {
    id: userId,
    digital_id: person?.digital_id ?? '10000099',
    nickname: person?.nickname ?? '',
    is_newbie: false,
    gender: 'UNDISCLOSED',
    birthday: '2000-01-01',
    avatar_url: null,
    idcard_verified_at: null,
    language: 'zh',
    status: 'ACTIVE',
    deletion_requested_at: null,
    deletion_scheduled_at: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: iso(now),
    ...changes,
  };
}

const refused = (status: number, code: string, message: string): EndpointReply => ({
  status,
  json: { code, message },
});

/**
 * For operations with nothing to report: null means success and becomes a 204, anything else
 * becomes the refusal's own status, code and message.
 */
const orRefused = (r: account.Refusal | null): EndpointReply =>
  r === null ? noContent : refused(r.status, r.code, r.message);

/**
 * For operations whose success value is itself the reply body. The test is `instanceof`, so a
 * plain object with the same fields as a Refusal would go out as a 200.
 */
const okOrRefused = (r: unknown): EndpointReply =>
  r instanceof account.Refusal ? refused(r.status, r.code, r.message) : ok(r);

const badInput = (p: InputProblem): EndpointReply => refused(400, p.code, p.message);

const notFound = (message: string): EndpointReply => ({ status: 404, json: { message } });

const NOTIFICATION_TYPES = ['GROWTH', 'SOCIAL', 'SYSTEM'];

/**
 * Leaves the `code` key out when the refusal has none, which gives the same message-only body as
 * `notFound`.
 */
const refusal = (r: EndpointRefusal): EndpointReply => ({
  status: r.status,
  json: r.code === undefined ? { message: r.message } : { code: r.code, message: r.message },
});

/** Taken by someone else: another demo person or another user's synced profile. */
function nicknameTaken(ctx: ServicesContext, nickname: string, userId: string | null): boolean {
  // Skipping the caller's own id lets people keep the name they already have. The demo comparison
  // is exact, so names differing only in letter case count as different. With a null `userId` no
  // demo person is skipped.
  return (
    DEMO_PEOPLE.some((p) => p.id !== userId && p.nickname === nickname) ||
    nicknameTakenInRows(ctx, nickname, userId)
  );
}

/**
 * The profile fields copied into the `base` handed to `updateProfileRow`. `id`, `status` and the
 * two deletion fields are part of the REST profile but stay out of it.
 */
const SYNCED_PROFILE_KEYS = [
  'digital_id',
  'nickname',
  'is_newbie',
  'gender',
  'birthday',
  'avatar_url',
  'idcard_verified_at',
  'language',
  'created_at',
  'updated_at',
] as const;
/**
 * Maps the verb in a generated route to the status its reply reports. Friend requests use all
 * three, expedition requests only accept and reject.
 */
const FINAL_STATUS = { cancel: 'CANCELLED', accept: 'ACCEPTED', reject: 'REJECTED' } as const;

/**
 * Inside a handler the order of checks decides which refusal the app sees when several apply, and
 * writes come after the checks. The spread blocks make one endpoint per verb, with `verb` fixed in
 * each handler's closure.
 */
export const endpoints: Endpoint[] = [
  // Account and profile
  {
    method: 'GET',
    pattern: '/users/profile',
    auth: 'required',
    // The account state is laid over the defaults, so a status it supplies replaces the default
    // 'ACTIVE'.
    reply: ({ ctx, userId, now }) =>
      ok(profileOf(userId!, now, account.accountStatusOf(ctx, userId!))),
  },
  {
    method: 'PATCH',
    pattern: '/users/profile',
    auth: 'required',
    body: { nickname: 'string', gender: 'string', birthday: 'string', avatar_url: 'string?' },
    reply: ({ ctx, userId, now, body }) => {
      // The app cleans the name before it sends; a client that does not is held to the same rule.
      const nickname = cleanName(String(body.nickname));
      // The `??` chain stops at the first problem, so one reply names one fault, in the order
      // nickname, gender, birthday, avatar. The avatar path is checked against the caller's id,
      // and only when one was sent.
      const problem =
        userNicknameProblem(nickname) ??
        genderProblem(String(body.gender)) ??
        birthdayProblem(String(body.birthday), now) ??
        (typeof body.avatar_url === 'string' ? avatarPathProblem(body.avatar_url, userId!) : null);
      if (problem) return badInput(problem);
      // Runs after the format checks, so a malformed name gets a 400 even if someone else also
      // holds it.
      if (nicknameTaken(ctx, nickname, userId)) {
        return refused(409, 'USER_NICKNAME_TAKEN', '该昵称已被使用，请更换');
      }
      const changes: Record<string, unknown> = {
        nickname,
        gender: body.gender,
        birthday: body.birthday,
        is_newbie: false,
        updated_at: iso(now),
      };
      // Added only when sent. Setting it to null otherwise would pass on a change to the avatar
      // that the app never asked for.
      if (typeof body.avatar_url === 'string') changes.avatar_url = body.avatar_url;
      const profile = profileOf(userId!, now, changes);
      // `profile` already contains the changes, so `base` carries the new values too: after a
      // rename, `base.nickname` is the new name.
      const base = Object.fromEntries(SYNCED_PROFILE_KEYS.map((k) => [k, profile[k]]));
      updateProfileRow(ctx, userId!, changes, base);
      return ok(profile);
    },
  },
  {
    method: 'GET',
    pattern: '/users/check-nickname',
    auth: 'required',
    query: ['nickname'],
    // Cleans the name as the PATCH above does, so both compare the same text. A taken name is
    // still a 200, with the answer in `available`; format rules are not applied here.
    reply: ({ ctx, query, userId }) =>
      nicknameTaken(ctx, cleanName(query.get('nickname')!), userId)
        ? ok({ available: false, reason: 'TAKEN' })
        : ok({ available: true, reason: null }),
  },
  {
    method: 'GET',
    pattern: '/users/password-status',
    auth: 'required',
    reply: ({ ctx, userId }) => ok({ has_password: account.hasPassword(ctx, userId!) }),
  },
  {
    method: 'POST',
    pattern: '/users/@setPassword',
    auth: 'required',
    body: { new_password: 'string' },
    reply: ({ ctx, userId, body, now }) => {
      // The step-up check must come first: once `setFirstPassword` runs, a refusal would be too
      // late.
      const stepUp = account.elevationRefusal(ctx, userId!, now);
      if (stepUp) return orRefused(stepUp);
      account.setFirstPassword(ctx, userId!, String(body.new_password));
      return noContent;
    },
  },
  {
    method: 'POST',
    pattern: '/users/@changePassword',
    auth: 'required',
    body: { old_password: 'string', new_password: 'string' },
    // Asks for no step-up, unlike setting a first password; the old password is passed along
    // instead.
    reply: ({ ctx, userId, body }) =>
      orRefused(
        account.changePassword(ctx, userId!, String(body.old_password), String(body.new_password)),
      ),
  },
  {
    method: 'GET',
    pattern: '/users/@elevationStatus',
    auth: 'required',
    reply: ({ ctx, userId, now }) => ok(account.elevationOf(ctx, userId!, now)),
  },
  {
    method: 'POST',
    pattern: '/users/@sendElevationCode',
    auth: 'required',
    body: {},
    reply: ({ ctx, userId }) => {
      const sent = account.sendStepUpCode(ctx, userId!);
      // A string is the success case and goes out as `phone_last4`; any other result is turned
      // into a refusal.
      return typeof sent === 'string' ? ok({ phone_last4: sent }) : orRefused(sent);
    },
  },
  {
    method: 'POST',
    pattern: '/users/@elevate',
    auth: 'required',
    body: { code: 'string' },
    reply: ({ ctx, userId, body, now }) =>
      okOrRefused(account.stepUp(ctx, userId!, String(body.code), now)),
  },
  {
    method: 'POST',
    pattern: '/users/@sendChangePhoneCode',
    auth: 'required',
    body: { new_phone: 'string' },
    // `??` calls the right side only when the left is null, so no code is sent while a step-up
    // refusal stands. A null from both gives the 204.
    reply: ({ ctx, userId, body, now }) =>
      orRefused(
        account.elevationRefusal(ctx, userId!, now) ??
          account.sendChangePhoneCode(ctx, body.new_phone),
      ),
  },
  {
    method: 'POST',
    pattern: '/users/@changePhone',
    auth: 'required',
    body: { new_phone: 'string', new_code: 'string' },
    // Checks the elevation again at the time of this call instead of relying on the check made
    // when the code was sent.
    reply: ({ ctx, userId, body, now }) =>
      orRefused(
        account.elevationRefusal(ctx, userId!, now) ??
          account.changePhone(ctx, userId!, body.new_phone, String(body.new_code)),
      ),
  },
  {
    method: 'POST',
    pattern: '/users/@verifyIdentity',
    auth: 'required',
    body: { idcard_name: 'string', idcard_no: 'string' },
    reply: ({ ctx, userId, body, now }) => {
      const current = getRow(ctx, 'users', userId!);
      // This local hides the `refusal` helper inside the handler, so the result is answered
      // through `orRefused`. The earlier verification time, or null when there is no row or no
      // string in it, is passed in for the decision.
      const refusal = account.verifyIdentity(
        String(body.idcard_name),
        String(body.idcard_no),
        typeof current?.idcard_verified_at === 'string' ? current.idcard_verified_at : null,
      );
      if (refusal) return orRefused(refusal);
      // Reached only after verification passed. Both fields take the same instant.
      const changes = { idcard_verified_at: iso(now), updated_at: iso(now) };
      const profile = profileOf(userId!, now, changes);
      const base = Object.fromEntries(SYNCED_PROFILE_KEYS.map((k) => [k, profile[k]]));
      updateProfileRow(ctx, userId!, changes, base);
      return noContent;
    },
  },
  {
    method: 'POST',
    pattern: '/users/@deleteAccount',
    auth: 'required',
    body: {},
    reply: ({ ctx, userId, now }) => {
      const stepUp = account.elevationRefusal(ctx, userId!, now);
      return stepUp ? orRefused(stepUp) : ok(account.requestDeletion(ctx, userId!, now));
    },
  },
  {
    method: 'POST',
    pattern: '/users/@cancelDeletion',
    auth: 'required',
    body: {},
    // Needs no step-up, unlike requesting the deletion.
    reply: ({ ctx, userId }) => orRefused(account.cancelDeletion(ctx, userId!)),
  },
  {
    method: 'GET',
    pattern: '/users/@minorPinStatus',
    auth: 'required',
    reply: ({ ctx, userId }) => ok(account.minorPinStatusOf(ctx, userId!)),
  },
  {
    method: 'POST',
    pattern: '/users/@setMinorPin',
    auth: 'required',
    body: { pin: 'string' },
    reply: ({ ctx, userId, body, now }) =>
      okOrRefused(account.setMinorPin(ctx, userId!, String(body.pin), now)),
  },
  {
    method: 'POST',
    pattern: '/users/@verifyMinorPin',
    auth: 'required',
    body: { pin: 'string' },
    reply: ({ ctx, userId, body, now }) =>
      okOrRefused(account.verifyMinorPin(ctx, userId!, String(body.pin), now)),
  },
  {
    method: 'GET',
    pattern: '/users/@search',
    auth: 'required',
    query: ['keyword'],
    reply: ({ ctx, query, userId }) => {
      const keyword = query.get('keyword')!;
      // Everyone with a synced profile, and the demo people for instances without their rows.
      const people = new Map<
        string,
        { nickname: string; digital_id: string; avatar_url: unknown }
      >();
      // Demo people go in first so that a synced row with the same id replaces its demo entry; the
      // Map keeps one result per id.
      for (const p of DEMO_PEOPLE) people.set(p.id, { ...p, avatar_url: null });
      for (const { row } of listRows(ctx, 'users')) {
        // A row without a text nickname is skipped, which leaves the demo entry for that id, if
        // there is one, in place.
        if (typeof row.nickname !== 'string') continue;
        // A missing digital id becomes '', which no search matches because `keyword` must not be
        // empty.
        people.set(row.id, {
          nickname: row.nickname,
          digital_id: String(row.digital_id ?? ''),
          avatar_url: row.avatar_url ?? null,
        });
      }
      // The digital id must match in full, while a nickname matches on any part: '1000' does not
      // find '10000002' by id. The caller is left out of the results.
      return ok(
        [...people]
          .filter(
            ([id, p]) =>
              id !== userId && (p.digital_id === keyword || p.nickname.includes(keyword)),
          )
          .map(([id, p]) => ({ id, ...p })),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/users/@heartbeat',
    auth: 'optional',
    body: {
      trigger: 'string?',
      app_version: 'string',
      app_platform: 'string',
      device_token: 'string?',
      previous_device_token: 'string?',
      device_model: 'string?',
      device_os_version: 'string?',
    },
    // Acknowledges the heartbeat without reading or storing its fields.
    reply: () => noContent,
  },

  // Friends
  {
    method: 'POST',
    pattern: '/friends/requests',
    auth: 'required',
    body: { user_id: 'string', message: 'string?' },
    reply: ({ ctx, body, userId, now }) => {
      // Compared before the user lookup, so a request to oneself always gets this code.
      if (body.user_id === userId) return refused(400, 'FRIEND_SELF', '不能添加自己为好友');
      if (!findUserById(ctx, String(body.user_id))) return notFound('用户不存在');
      // A request without a message skips the greeting rule and is created with null.
      const greeting = typeof body.message === 'string' ? greetingProblem(body.message) : null;
      if (greeting) return badInput(greeting);
      const row = createFriendRequest(
        ctx,
        userId!,
        String(body.user_id),
        typeof body.message === 'string' ? body.message : null,
        now,
      );
      return ok({
        id: row.id,
        requester_id: userId,
        addressee_id: body.user_id,
        message: row.message,
        status: 'PENDING',
        created_at: iso(now),
      });
    },
  },
  ...(['cancel', 'accept', 'reject'] as const).map((verb): Endpoint => ({
    method: 'POST',
    pattern: `/friends/requests/:id/@${verb}`,
    auth: 'required',
    body: {},
    reply: ({ ctx, params, userId, now }) => {
      const refusal = settleFriendRequest(ctx, params.id!, verb, userId!, now);
      // The local `refusal` hides the helper of that name, so the reply is built by hand and
      // carries only the message.
      if (refusal) return { status: refusal.status, json: { message: refusal.message } };
      return ok({ id: params.id, status: FINAL_STATUS[verb] });
    },
  })),
  {
    method: 'DELETE',
    pattern: '/friends/:userId',
    auth: 'required',
    reply: ({ ctx, params, userId, now }) => {
      return endFriendship(ctx, userId!, params.userId!, now) ? noContent : notFound('好友不存在');
    },
  },

  // Bolos and expeditions
  {
    method: 'POST',
    pattern: '/nimbolos/@previewRedemption',
    auth: 'required',
    body: { code: 'string' },
    reply: ({ ctx, body }) => {
      const code = String(body.code);
      const characterId = characterOfCode(code);
      if (characterId === null) return refused(400, 'NIMBOLO_CODE_NOT_FOUND', UNKNOWN_CARD_MESSAGE);
      return ok({
        character_id: characterId,
        status: redeemedNimboloOf(ctx, code) === null ? 'NORMAL' : 'REDEEMED',
      });
    },
  },
  {
    method: 'POST',
    pattern: '/nimbolos/@redeemByCode',
    auth: 'required',
    body: { code: 'string' },
    reply: ({ ctx, body, userId, now }) => {
      // Trimming first means a code of spaces alone counts as empty and gets NIMBOLO_CODE_INVALID,
      // not the unknown-card answer.
      const code = String(body.code).trim();
      if (code === '') return refused(400, 'NIMBOLO_CODE_INVALID', '激活码无效');
      if (characterOfCode(code) === null) {
        return refused(400, 'NIMBOLO_CODE_NOT_FOUND', UNKNOWN_CARD_MESSAGE);
      }
      // Must stay ahead of `redeemCode`, so that a used card is answered with a conflict instead
      // of being redeemed again.
      if (redeemedNimboloOf(ctx, code) !== null) {
        return refused(409, 'NIMBOLO_ALREADY_REDEEMED', '该玩偶已被激活');
      }
      return ok({ id: redeemCode(ctx, code, userId!, now) });
    },
  },
  {
    method: 'PATCH',
    pattern: '/nimbolos/:id',
    auth: 'required',
    body: { nickname: 'string' },
    reply: ({ ctx, params, body, userId, now }) => {
      // Ownership is settled before the name is judged, so a bad name is reported only for a
      // nimbolo found for this caller.
      const row = ownNimbolo(ctx, params.id!, userId!);
      if (!row) return notFound(NIMBOLO_NOT_FOUND);
      const nickname = cleanName(String(body.nickname));
      const problem = nimboloNameProblem(nickname);
      if (problem) return badInput(problem);
      const changed = renameNimbolo(ctx, row, nickname, now);
      return ok({
        id: changed.id,
        user_id: userId,
        nickname: changed.nickname,
        updated_at: iso(now),
      });
    },
  },
  {
    method: 'POST',
    pattern: '/nimbolos/:id/expeditions/@preview',
    auth: 'required',
    body: { map_id: 'string', duration_minutes: 'integer', partner_nimbolo_ids: 'string[]' },
    reply: ({ ctx, params, body, userId }) => {
      const minutes = body.duration_minutes as number;
      const partnerIds = body.partner_nimbolo_ids as string[];
      if (!ownNimbolo(ctx, params.id!, userId!)) return notFound(NIMBOLO_NOT_FOUND);
      // Partners need only exist; unlike the nimbolo in the path, they are not checked for
      // belonging to the caller.
      if (partnerIds.some((id) => getRow(ctx, 'nimbolos', id) === null)) {
        return notFound('队友玩偶不存在');
      }
      const checked = checkPlan(ctx, String(body.map_id), minutes);
      if ('refusal' in checked) return refusal(checked.refusal);
      const { map, tier } = checked;
      // The plan can pass without a refusal and still have no tier for the requested minutes,
      // which is answered as an invalid duration.
      if (!tier)
        return refusal({
          status: 400,
          code: 'EXPEDITION_DURATION_INVALID',
          message: '无效的探险时长',
        });
      // Only whether there are partners counts, not how many: one partner or three give the same
      // `team` value, and every member's estimate is computed from the same inputs.
      const team = partnerIds.length > 0;
      return ok({
        duration_minutes: minutes,
        nimbolo: { nimbolo_id: params.id, estimate: estimateOf(map, tier, team) },
        partners: partnerIds.map((id) => ({
          nimbolo_id: id,
          estimate: estimateOf(map, tier, team),
        })),
      });
    },
  },
  {
    method: 'POST',
    pattern: '/nimbolos/:id/expeditions',
    auth: 'required',
    body: { map_id: 'string', duration_minutes: 'integer?', partner_nimbolo_ids: 'string[]?' },
    reply: ({ ctx, params, body, userId, now }) => {
      // Both optional fields get a default before the call: no duration becomes 0 and no partners
      // an empty list. The preview requires both.
      const started = startExpedition(
        ctx,
        params.id!,
        userId!,
        {
          mapId: String(body.map_id),
          durationMinutes: typeof body.duration_minutes === 'number' ? body.duration_minutes : 0,
          partnerIds: Array.isArray(body.partner_nimbolo_ids)
            ? (body.partner_nimbolo_ids as string[])
            : [],
        },
        now,
      );
      return 'refusal' in started ? refusal(started.refusal) : ok(started);
    },
  },
  {
    method: 'POST',
    pattern: '/nimbolos/:id/expeditions/:expeditionId/@cancel',
    auth: 'required',
    body: {},
    reply: ({ ctx, params, userId, now }) => {
      // Hides the `refused` helper within this handler; null or another falsy result means the
      // cancellation went through.
      const refused = cancelExpedition(ctx, params.id!, params.expeditionId!, userId!, now);
      return refused ? refusal(refused) : ok({ id: params.expeditionId, status: 'CANCELLED' });
    },
  },
  ...(['accept', 'reject'] as const).map((verb): Endpoint => ({
    method: 'POST',
    pattern: `/nimbolos/:id/expedition-requests/:requestId/@${verb}`,
    auth: 'required',
    body: {},
    reply: ({ ctx, params, userId, now }) => {
      const refused = answerExpeditionRequest(
        ctx,
        params.id!,
        params.requestId!,
        verb,
        userId!,
        now,
      );
      return refused ? refusal(refused) : ok({ id: params.requestId, status: FINAL_STATUS[verb] });
    },
  })),

  // Notifications and devices
  {
    method: 'POST',
    pattern: '/notifications/:id/@read',
    auth: 'required',
    body: {},
    reply: ({ ctx, params, userId, now }) =>
      markRead(ctx, params.id!, userId!, now) ? noContent : notFound('消息不存在'),
  },
  {
    method: 'POST',
    pattern: '/notifications/@readAll',
    auth: 'required',
    body: { type: 'string' },
    // The type is checked before any row is marked, and the match is exact: 'growth' is refused,
    // 'GROWTH' accepted. `updated` passes on the result of `markAllRead`.
    reply: ({ ctx, body, userId, now }) =>
      NOTIFICATION_TYPES.includes(String(body.type))
        ? ok({ updated: markAllRead(ctx, String(body.type), userId!, now) })
        : refused(400, 'NOTIFICATION_TYPE_INVALID', '消息类型无效'),
  },
  {
    method: 'POST',
    pattern: '/devices/@registerPushToken',
    auth: 'required',
    body: { registration_id: 'string', platform: 'string' },
    // Accepts the token and answers 204 without storing it.
    reply: () => noContent,
  },
];
