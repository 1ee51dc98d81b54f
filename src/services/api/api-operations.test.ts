/*
 * Checks the API client against a running test backend, both in what each operation puts on the
 * wire and in what it makes of the answer. A table of cases drives one shared test body: script an
 * answer if the case has one, call the operation, compare the result, then compare the last
 * request the backend recorded. The second group feeds hand-written replies to operations to pin
 * down fallbacks, conversions and error types. One backend serves the whole run, and several cases
 * build on account state left by earlier ones, so the table's order matters and a case run alone
 * may behave differently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json';
import {
  ExpeditionEstimate,
  ExpeditionEstimateEnergy,
  ExpeditionPreview,
  ExpeditionPreviewNimbolo,
} from '../../models/expedition-preview';
import { DEMO_USER, OTHER_USER } from '../../../services/src/demo';
import type { ApiClient } from './api-client';
import { startTestBackend, type TestBackend } from '../../test/test-backend';

/**
 * Assigned only in beforeAll, so it is undefined while the describe bodies and the case table are
 * being built. Read it inside tests or callbacks, not at the top level.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Runs between cases that build on one another, such as setting a password and then changing it,
// so whatever this clears has to leave the account's state in place.
beforeEach(() => backend.clear());

interface Case {
  name: string;
  /**
   * Takes the client as a parameter because the table is built before the backend has started.
   */
  call: (client: ApiClient) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Query string with its leading "?". When left out, the test expects an empty one, so an
   * unexpected query fails the case.
   */
  search?: string;
  /** The exact body text; '' for none. */
  body: string;
  /**
   * Compared with toEqual, so it may be a plain value or a matcher such as expect.any(Date).
   * Operations that resolve to nothing use undefined, which fails if the client starts returning
   * the reply.
   */
  result: unknown;
  /** The backend's answer, for operations on ids the stand-in does not hold (it would say 404). */
  reply?: { status: number; json?: unknown };
}

/**
 * The required fields shared by both heartbeat cases. forceUnauthenticated appears in neither
 * expected body, so it must not be sent as data.
 */
const heartbeat = { appVersion: '1.4.0', appPlatform: 'android', forceUnauthenticated: false };

// Every operation against the stand-in's demo answers: what goes out and what comes back.
const cases: Case[] = [
  {
    name: 'getCurrentUserProfile',
    call: (c) => c.getCurrentUserProfile(),
    method: 'GET',
    path: '/users/profile',
    body: '',
    result: expect.objectContaining({ status: 'active', deletion_requested_at: null }),
  },
  {
    name: 'updateUserProfile without avatar',
    // With no avatar given, the body has no avatar_url key at all, not a null one.
    call: (c) =>
      c.updateUserProfile({ nickname: ' 小星 ', gender: 'FEMALE', birthday: '2001-02-03' }),
    method: 'PATCH',
    path: '/users/profile',
    body: '{"nickname":" 小星 ","gender":"FEMALE","birthday":"2001-02-03"}',
    // Sent as given; the backend keeps the name without the spaces around it.
    result: expect.objectContaining({ nickname: '小星', gender: 'FEMALE' }),
  },
  {
    name: 'updateUserProfile with avatar',
    // avatarUrl comes first in the argument but avatar_url goes last in the body. Bodies are
    // compared as exact text, so the key order the client writes is part of what is checked.
    call: (c) =>
      c.updateUserProfile({
        avatarUrl: `${DEMO_USER.id}/a.png`,
        nickname: '阿星',
        gender: 'MALE',
        birthday: '2001-02-03',
      }),
    method: 'PATCH',
    path: '/users/profile',
    body: `{"nickname":"阿星","gender":"MALE","birthday":"2001-02-03","avatar_url":"${DEMO_USER.id}/a.png"}`,
    result: expect.objectContaining({ avatar_url: `${DEMO_USER.id}/a.png` }),
  },
  {
    name: 'checkNickname',
    // The keyword goes out as percent-encoded UTF-8, three bytes for each of the two characters.
    call: (c) => c.checkNickname('阿木'),
    method: 'GET',
    path: '/users/check-nickname',
    search: '?nickname=%E9%98%BF%E6%9C%A8',
    body: '',
    result: { available: false, reason: 'TAKEN' },
  },
  {
    name: 'getPasswordStatus',
    call: (c) => c.getPasswordStatus(),
    method: 'GET',
    path: '/users/password-status',
    body: '',
    result: true,
  },
  {
    name: 'getElevationStatus',
    // Has to come before the elevate case, since it expects an account that is not elevated yet.
    call: (c) => c.getElevationStatus(),
    method: 'GET',
    path: '/users/@elevationStatus',
    body: '',
    result: { elevated: false, expiresAt: null },
  },
  {
    name: 'sendElevationCode',
    // A POST without arguments still carries an empty JSON object, where a GET has no body. The
    // result is a string, so a number 8000 would not match.
    call: (c) => c.sendElevationCode(),
    method: 'POST',
    path: '/users/@sendElevationCode',
    body: '{}',
    result: '8000',
  },
  {
    name: 'elevate',
    call: (c) => c.elevate('123456'),
    method: 'POST',
    path: '/users/@elevate',
    body: '{"code":"123456"}',
    result: { elevated: true, expiresAt: expect.any(Date) },
  },
  // Behind the step-up just passed.
  {
    name: 'setPassword',
    // The spaces around the password must reach the backend unchanged, and the next case depends
    // on the same exact text.
    call: (c) => c.setPassword(' p@ss word '),
    method: 'POST',
    path: '/users/@setPassword',
    body: '{"new_password":" p@ss word "}',
    result: undefined,
  },
  {
    name: 'changePassword',
    // The old password is the one the case before set.
    call: (c) => c.changePassword({ newPassword: 'new1', oldPassword: ' p@ss word ' }),
    method: 'POST',
    path: '/users/@changePassword',
    body: '{"old_password":" p@ss word ","new_password":"new1"}',
    result: undefined,
  },
  {
    name: 'sendChangePhoneCode',
    call: (c) => c.sendChangePhoneCode('+8613700137000'),
    method: 'POST',
    path: '/users/@sendChangePhoneCode',
    body: '{"new_phone":"+8613700137000"}',
    result: undefined,
  },
  {
    name: 'changePhone',
    // The code argument is sent as new_code, after new_phone, whatever order the caller used.
    call: (c) => c.changePhone({ code: '123456', newPhone: '+8613700137000' }),
    method: 'POST',
    path: '/users/@changePhone',
    body: '{"new_phone":"+8613700137000","new_code":"123456"}',
    result: undefined,
  },
  {
    name: 'verifyIdentity',
    call: (c) => c.verifyIdentity({ idcardName: '张三', idcardNo: '11010519491231002X' }),
    method: 'POST',
    path: '/users/@verifyIdentity',
    body: '{"idcard_name":"张三","idcard_no":"11010519491231002X"}',
    result: undefined,
  },
  {
    name: 'deleteAccount',
    call: (c) => c.deleteAccount(),
    method: 'POST',
    path: '/users/@deleteAccount',
    body: '{}',
    result: undefined,
  },
  {
    name: 'cancelDeletion',
    // Follows deleteAccount, so the request to delete is withdrawn before the remaining cases use
    // the same account.
    call: (c) => c.cancelDeletion(),
    method: 'POST',
    path: '/users/@cancelDeletion',
    body: '{}',
    result: undefined,
  },
  {
    name: 'getMinorPinStatus',
    // Expects no PIN, so it must stay ahead of setMinorPin.
    call: (c) => c.getMinorPinStatus(),
    method: 'GET',
    path: '/users/@minorPinStatus',
    body: '',
    result: { hasMinorPin: false, setAt: null },
  },
  {
    name: 'setMinorPin',
    call: (c) => c.setMinorPin('1234'),
    method: 'POST',
    path: '/users/@setMinorPin',
    body: '{"pin":"1234"}',
    result: expect.any(Date),
  },
  {
    name: 'verifyMinorPin',
    // The case before set 1234, so 0000 is wrong. A wrong PIN is an ordinary result with valid
    // false and a count, not a rejected promise.
    call: (c) => c.verifyMinorPin('0000'),
    method: 'POST',
    path: '/users/@verifyMinorPin',
    body: '{"pin":"0000"}',
    result: { remainingAttempts: 4, valid: false },
  },
  {
    name: 'searchUsers',
    // The rows keep the backend's snake_case keys, unlike results such as remainingAttempts that
    // are renamed.
    call: (c) => c.searchUsers('阿木'),
    method: 'GET',
    path: '/users/@search',
    search: '?keyword=%E9%98%BF%E6%9C%A8',
    body: '',
    result: [
      {
        id: OTHER_USER.id,
        nickname: OTHER_USER.nickname,
        digital_id: '10000002',
        avatar_url: `${OTHER_USER.id}/avatar.png`,
      },
    ],
  },
  {
    name: 'searchUsers with a form-encoded keyword',
    // Form encoding turns the space into "+", "&" into %26 and "=" into %3D. Without the escapes,
    // "&c=d" would be read as a second parameter.
    call: (c) => c.searchUsers('a b&c=d'),
    method: 'GET',
    path: '/users/@search',
    search: '?keyword=a+b%26c%3Dd',
    body: '',
    result: [],
  },
  {
    name: 'reportHeartbeat with every field',
    call: (c) =>
      c.reportHeartbeat({
        ...heartbeat,
        trigger: 'LAUNCH',
        deviceToken: 't1',
        previousDeviceToken: 't0',
        deviceModel: 'Pixel 8',
        deviceOsVersion: '14',
      }),
    method: 'POST',
    path: '/users/@heartbeat',
    body:
      '{"trigger":"LAUNCH","app_version":"1.4.0","app_platform":"android","device_token":"t1",' +
      '"previous_device_token":"t0","device_model":"Pixel 8","device_os_version":"14"}',
    result: undefined,
  },
  {
    name: 'reportHeartbeat with the required fields only',
    // Optional fields that are not given are dropped from the body instead of being sent as null.
    call: (c) => c.reportHeartbeat(heartbeat),
    method: 'POST',
    path: '/users/@heartbeat',
    body: '{"app_version":"1.4.0","app_platform":"android"}',
    result: undefined,
  },
  {
    name: 'sendFriendRequest with a message',
    call: (c) => c.sendFriendRequest({ message: ' 你好 ', userId: 'u2' }),
    method: 'POST',
    path: '/friends/requests',
    body: '{"user_id":"u2","message":" 你好 "}',
    result: undefined,
    reply: { status: 200, json: { id: 'fr1', status: 'PENDING' } },
  },
  {
    name: 'sendFriendRequest without a message',
    // The reply carries an id and a status, yet the operation resolves to undefined.
    call: (c) => c.sendFriendRequest({ userId: 'u2' }),
    method: 'POST',
    path: '/friends/requests',
    body: '{"user_id":"u2"}',
    result: undefined,
    reply: { status: 200, json: { id: 'fr1', status: 'PENDING' } },
  },
  ...(['cancel', 'accept', 'reject'] as const).map((verb): Case => ({
    name: `${verb}FriendRequest`,
    call: (c) =>
      ({
        cancel: c.cancelFriendRequest,
        accept: c.acceptFriendRequest,
        reject: c.rejectFriendRequest,
      })[verb].call(c, 'fr1'),
    method: 'POST',
    path: `/friends/requests/fr1/@${verb}`,
    body: '{}',
    result: undefined,
    reply: { status: 200, json: { id: 'fr1' } },
  })),
  {
    name: 'deleteFriend',
    // DELETE sends no body, not even "{}", and the 204 answer without content must resolve to
    // undefined.
    call: (c) => c.deleteFriend('u2'),
    method: 'DELETE',
    path: '/friends/u2',
    body: '',
    result: undefined,
    reply: { status: 204 },
  },
  {
    name: 'previewNimboloRedemption trims the code',
    // Redemption codes lose surrounding spaces and line breaks before sending, unlike passwords,
    // nicknames and messages, which go out as typed.
    call: (c) => c.previewNimboloRedemption('  NB-DEMO-1 \n'),
    method: 'POST',
    path: '/nimbolos/@previewRedemption',
    body: '{"code":"NB-DEMO-1"}',
    result: { characterId: 'character-demo-1', status: 'NORMAL' },
  },
  {
    name: 'redeemNimboloByCode trims the code',
    call: (c) => c.redeemNimboloByCode('\tNB-DEMO-1 '),
    method: 'POST',
    path: '/nimbolos/@redeemByCode',
    body: '{"code":"NB-DEMO-1"}',
    // Each card makes a Bolo of its own id.
    result: expect.stringMatching(/^[0-9a-f-]{36}$/),
  },
  {
    name: 'updateNimbolo',
    // The id goes into the path and only the nickname into the body, with its spaces kept.
    call: (c) => c.updateNimbolo({ nimboloId: 'nb1', nickname: ' 团子 ' }),
    method: 'PATCH',
    path: '/nimbolos/nb1',
    body: '{"nickname":" 团子 "}',
    result: expect.objectContaining({ id: 'nb1', nickname: ' 团子 ' }),
    reply: { status: 200, json: { id: 'nb1', nickname: ' 团子 ' } },
  },
  {
    name: 'previewExpedition sends all three keys',
    // A duration of 0 and an empty partner list are still sent here, whereas createExpedition
    // leaves them out. The expected preview is compared field by field, since toEqual ignores the
    // class of an object.
    call: (c) =>
      c.previewExpedition({
        durationMinutes: 0,
        mapId: 'm1',
        partnerNimboloIds: [],
        nimboloId: 'nb1',
      }),
    method: 'POST',
    path: '/nimbolos/nb1/expeditions/@preview',
    body: '{"map_id":"m1","duration_minutes":0,"partner_nimbolo_ids":[]}',
    reply: {
      status: 200,
      json: {
        duration_minutes: 0,
        nimbolo: {
          nimbolo_id: 'nb1',
          estimate: { energy: { base_cost: 0, final_cost: 0 }, coin: 0 },
        },
        partners: [],
      },
    },
    result: new ExpeditionPreview(
      0,
      new ExpeditionPreviewNimbolo(
        'nb1',
        new ExpeditionEstimate(new ExpeditionEstimateEnergy(0, 0), 0),
      ),
      [],
    ),
  },
  {
    name: 'createExpedition with duration and partners',
    call: (c) =>
      c.createExpedition({
        durationMinutes: 60,
        mapId: 'm1',
        partnerNimboloIds: ['nb2'],
        nimboloId: 'nb1',
      }),
    method: 'POST',
    path: '/nimbolos/nb1/expeditions',
    body: '{"map_id":"m1","duration_minutes":60,"partner_nimbolo_ids":["nb2"]}',
    result: expect.stringMatching(/^expedition-/),
    reply: { status: 200, json: { id: 'expedition-1', status: 'FORMING' } },
  },
  {
    name: 'createExpedition of duration 0 without partners sends the map alone',
    // Here 0 counts as no duration, so duration_minutes is omitted along with the absent partner
    // list.
    call: (c) => c.createExpedition({ durationMinutes: 0, mapId: 'm1', nimboloId: 'nb1' }),
    method: 'POST',
    path: '/nimbolos/nb1/expeditions',
    body: '{"map_id":"m1"}',
    result: expect.stringMatching(/^expedition-/),
    reply: { status: 200, json: { id: 'expedition-2', status: 'IN_PROGRESS' } },
  },
  {
    name: 'cancelExpedition',
    // Both ids belong in the path, which leaves the body an empty object.
    call: (c) => c.cancelExpedition({ expeditionId: 'e1', nimboloId: 'nb1' }),
    method: 'POST',
    path: '/nimbolos/nb1/expeditions/e1/@cancel',
    body: '{}',
    result: undefined,
    reply: { status: 200, json: { id: 'e1', status: 'CANCELLED' } },
  },
  {
    name: 'acceptExpeditionRequest',
    call: (c) => c.acceptExpeditionRequest({ nimboloId: 'nb1', requestId: 'r1' }),
    method: 'POST',
    path: '/nimbolos/nb1/expedition-requests/r1/@accept',
    body: '{}',
    result: undefined,
    reply: { status: 200, json: { id: 'r1' } },
  },
  {
    name: 'rejectExpeditionRequest',
    call: (c) => c.rejectExpeditionRequest({ nimboloId: 'nb1', requestId: 'r1' }),
    method: 'POST',
    path: '/nimbolos/nb1/expedition-requests/r1/@reject',
    body: '{}',
    result: undefined,
    reply: { status: 200, json: { id: 'r1' } },
  },
  {
    name: 'markNotificationRead',
    call: (c) => c.markNotificationRead('n1'),
    method: 'POST',
    path: '/notifications/n1/@read',
    body: '{}',
    result: undefined,
    reply: { status: 204 },
  },
  {
    name: 'markAllNotificationsRead',
    call: (c) => c.markAllNotificationsRead('SOCIAL'),
    method: 'POST',
    path: '/notifications/@readAll',
    body: '{"type":"SOCIAL"}',
    result: undefined,
  },
  {
    name: 'registerPushToken',
    call: (c) => c.registerPushToken({ platform: 'android', registrationId: 'reg-1' }),
    method: 'POST',
    path: '/devices/@registerPushToken',
    body: '{"registration_id":"reg-1","platform":"android"}',
    result: undefined,
  },
];

describe('operations', () => {
  it.each(cases)('$name', async ({ call, method, path, search, body, result, reply }) => {
    // The answer must be in place before the call, or the backend would reply with its own.
    if (reply) await backend.script({ method, path, ...reply });
    expect(await call(backend.client())).toEqual(result);
    // Takes the newest recorded request. If nothing was sent this is undefined and the match below
    // fails.
    const sent = (await backend.requests()).at(-1)!;
    expect(sent).toMatchObject({ method, path, search: search ?? '', body });
  });
});

describe('reading replies', () => {
  // A function, so that the backend is read when a test runs, after beforeAll has set it.
  const client = () => backend.client();

  it('createExpedition falls back to "expedition_id" and fails without either key', async () => {
    const path = '/nimbolos/nb1/expeditions';
    const plan = { durationMinutes: 30, mapId: 'm1', nimboloId: 'nb1' };
    await backend.script({ path, status: 200, json: { expedition_id: 'e9' } });
    expect(await client().createExpedition(plan)).toBe('e9');
    // A null id counts as missing, so the fallback key is used here too and gives e8.
    await backend.script({ path, status: 200, json: { id: null, expedition_id: 'e8' } });
    expect(await client().createExpedition(plan)).toBe('e8');
    await backend.script({ path, status: 200, json: {} });
    await expect(client().createExpedition(plan)).rejects.toBeInstanceOf(TypeError);
  });

  it('reads an elevation expiry, and fails on one that is not a date', async () => {
    const path = '/users/@elevationStatus';
    await backend.script({
      path,
      status: 200,
      json: { elevated: true, expires_at: '2026-12-21T10:00:00Z' },
    });
    expect(await client().getElevationStatus()).toEqual({
      elevated: true,
      expiresAt: new Date('2026-12-21T10:00:00Z'),
    });
    // An unreadable date must reject with FormatError and not come back as an invalid Date.
    await backend.script({ path, status: 200, json: { elevated: true, expires_at: 'soon' } });
    await expect(client().getElevationStatus()).rejects.toBeInstanceOf(FormatError);
  });

  it('previewExpedition reads partners and real estimates, and fails on a missing key', async () => {
    const path = '/nimbolos/nb1/expeditions/@preview';
    const plan = { durationMinutes: 30, mapId: 'm1', partnerNimboloIds: ['nb2'], nimboloId: 'nb1' };
    const estimate = { energy: { base_cost: 10, final_cost: 7.5 }, coin: 12.5 };
    await backend.script({
      path,
      status: 200,
      json: {
        duration_minutes: 30.9,
        nimbolo: { nimbolo_id: 'nb1', estimate },
        partners: [{ nimbolo_id: 'nb2', estimate }],
      },
    });
    const preview = await client().previewExpedition(plan);
    // The fraction is dropped, not rounded: 30.9 becomes 30, where rounding would give 31. The
    // coin and energy amounts below keep theirs.
    expect(preview.durationMinutes).toBe(30);
    expect(preview.partners.map((p) => p.nimboloId)).toEqual(['nb2']);
    expect(preview.nimbolo.estimate.coin).toBe(12.5);
    expect(preview.nimbolo.estimate.energy.finalCost).toBe(7.5);

    // This reply lacks both nimbolo and partners.
    await backend.script({ path, status: 200, json: { duration_minutes: 30 } });
    await expect(client().previewExpedition(plan)).rejects.toBeInstanceOf(TypeError);
  });

  it('verifyMinorPin without "remaining_attempts" has no count', async () => {
    await backend.script({ path: '/users/@verifyMinorPin', status: 200, json: { valid: true } });
    // The missing count must be null. toEqual treats an undefined property as absent, but not as
    // equal to null.
    expect(await client().verifyMinorPin('1234')).toEqual({ remainingAttempts: null, valid: true });
  });

  it.each([
    {
      name: 'checkNickname',
      // The reply holds the string "yes" where a boolean belongs, so a truthy value is not
      // accepted in its place.
      call: (c: ApiClient) => c.checkNickname('x'),
      path: '/users/check-nickname',
      json: { available: 'yes' },
    },
    {
      name: 'sendElevationCode',
      call: (c: ApiClient) => c.sendElevationCode(),
      path: '/users/@sendElevationCode',
      json: {},
    },
    {
      name: 'setMinorPin',
      // Null is an error here, although getElevationStatus accepts a null expiry. The wrong type
      // gives TypeError, while a string that is not a date gave FormatError above.
      call: (c: ApiClient) => c.setMinorPin('1234'),
      path: '/users/@setMinorPin',
      json: { minor_pin_set_at: null },
    },
  ])('$name fails with a type error on a mistyped or missing key', async ({ call, path, json }) => {
    await backend.script({ path, status: 200, json });
    await expect(call(client())).rejects.toBeInstanceOf(TypeError);
  });
});
