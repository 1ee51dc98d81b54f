/*
 * Turns method calls into JSON requests to one base URI, and replies into checked objects or typed
 * exceptions. A resource method builds path and body and hands them to a verb helper. The helper
 * gets the token, sends through send, sorts the status in ensureOk and decodes the body where its
 * content is used. Connection failures and time-outs become NetworkException with fromServer
 * false; a successful reply of the wrong shape becomes a BusinessException. The helpers differ in
 * what they demand of the reply body, so changing an endpoint's helper changes which replies it
 * accepts.
 */
import {
  BusinessException,
  MISSING_SESSION_TOKEN,
  NetworkException,
  NotAuthenticatedException,
  NotFoundException,
} from '../../core/errors';
import {
  parseJsonPreservingBigInts,
  stringifyJsonPreservingBigInts,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import {
  isJsonObject,
  readBool,
  readDate,
  readOptDate,
  readOptInt,
  readOptString,
  readString,
} from '../../models/json-read';
import { ExpeditionPreview } from '../../models/expedition-preview';
import { restPath } from './rest-path';

/**
 * Null, undefined and an empty string all count as signed out.
 */
export type AccessTokenGetter = () =>
  string | null | undefined | Promise<string | null | undefined>;
/**
 * Called again for the second try after a refused token, so it should be cheap and free of side
 * effects.
 */
export type HeaderGetter = () => Record<string, string>;

export interface ApiClientOptions {
  /** The service's endpoint; a path prefix is kept, a trailing slash dropped. */
  baseUri: URL | string;
  /** The current session's access token, read at every request. */
  accessToken: AccessTokenGetter;
  /** The app headers, read at every request so a language change reaches the next one. */
  headers: HeaderGetter;
  /** Covers sending, the status and reading the whole reply; 30 s unless given. */
  timeoutMs?: number;
  /**
   * Told of a token the backend refused (401); answers whether a new session token is worth one
   * more try of the request.
   */
  onUnauthorized?: (refusedToken: string) => Promise<boolean>;
}

/**
 * Applies to one attempt. A request sent again after a renewal gets a fresh timer, so a call can
 * take two such spans plus the renewal itself.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface NicknameAvailability {
  available: boolean;
  reason: string | null;
}

export interface ElevationStatus {
  elevated: boolean;
  expiresAt: Date | null;
}

export interface MinorPinStatus {
  hasMinorPin: boolean;
  setAt: Date | null;
}

/**
 * Describes an answered check, right or wrong. A 429 reply does not arrive here: verifyMinorPin
 * throws it as a BusinessException.
 */
export interface MinorPinVerification {
  remainingAttempts: number | null;
  valid: boolean;
}

export interface RedemptionPreview {
  characterId: string;
  status: string;
}

export interface UserProfileUpdate {
  avatarUrl?: string;
  /** ISO-8601 text. */
  birthday: string;
  /** Wire word of the gender. */
  gender: string;
  nickname: string;
}

/**
 * Optional fields left undefined are omitted from the body, while an empty string is sent as it
 * is.
 */
export interface HeartbeatReport {
  appPlatform: string;
  appVersion: string;
  deviceModel?: string;
  deviceOsVersion?: string;
  deviceToken?: string;
  /** Sends no "Authorization" even when a session exists. */
  forceUnauthenticated: boolean;
  previousDeviceToken?: string;
  /** Wire word of the heartbeat trigger. */
  trigger?: string;
}

/**
 * Preview and creation read it differently: creation leaves out a duration of 0 or less and an
 * undefined partner list, the preview sends both keys in any case.
 */
export interface ExpeditionPlan {
  durationMinutes: number;
  mapId: string;
  partnerNimboloIds?: readonly string[];
  /** The Bolo that sets out. */
  nimboloId: string;
}

interface Reply {
  status: number;
  /** The whole body, or null when the operation does not read it. */
  text: string | null;
}

/**
 * A null token sends no Authorization. readBody false spares the body of a 2xx reply alone; an
 * error body is read regardless, since it holds the message.
 */
interface SendOptions {
  token: string | null;
  query?: Record<string, string>;
  body?: JsonObject;
  readBody?: boolean;
}

const HEARTBEAT_PATH = '/users/@heartbeat';

// Network failures as the fetch implementations word them (Chromium, Firefox, Safari, Node).
const CONNECTION_FAILURE =
  /^(?:failed to fetch|fetch failed|load failed|network ?error.*|terminated)$/i;
/**
 * Tested against the message and code of the error's cause, anywhere in the text: the code
 * `DEPTH_ZERO_SELF_SIGNED_CERT` matches through `SELF_SIGNED`.
 */
const TLS_FAILURE = /TLS|SSL|certificate|CERT_|ERR_TLS|ERR_SSL|UNABLE_TO_VERIFY|SELF_SIGNED/i;

/** The client of the REST backend. Holds no session state: token and headers are read per request. */
export class ApiClient {
  private readonly baseUri: URL;
  private readonly accessToken: AccessTokenGetter;
  private readonly appHeaders: HeaderGetter;
  private readonly timeoutMs: number;
  /**
   * When undefined, a 401 goes straight to the caller as NotAuthenticatedException.
   */
  private readonly onUnauthorized: ((refusedToken: string) => Promise<boolean>) | undefined;

  constructor(options: ApiClientOptions) {
    // A new URL object, so the change below does not reach a URL the caller passed in. An invalid
    // address throws here, not at the first request.
    const base = new URL(options.baseUri);
    // `/trevok/` becomes `/trevok`; resolve appends paths that begin with their own slash.
    base.pathname = base.pathname.replace(/\/+$/, '');
    this.baseUri = base;
    this.accessToken = options.accessToken;
    this.appHeaders = options.headers;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.onUnauthorized = options.onUnauthorized;
  }

  // ---- generic requests -------------------------------------------------------------

  async get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    // Comes first, so a signed-out call fails without touching the network.
    const token = await this.requireToken();
    const reply = await this.send('GET', path, { token, query });
    // The status is judged before the shape, so an error reply is reported with its own message
    // and not as a malformed object.
    return this.decodeMap(path, this.ensureOk(path, reply));
  }

  async getList(path: string, query?: Record<string, string>): Promise<JsonObject[]> {
    const token = await this.requireToken();
    const reply = await this.send('GET', path, { token, query });
    return this.decodeMapList(path, this.ensureOk(path, reply));
  }

  async post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.postMap(path, body);
  }

  async patch(path: string, body: JsonObject): Promise<JsonObject> {
    const token = await this.requireToken();
    const reply = await this.send('PATCH', path, { token, body });
    return this.decodeMap(path, this.ensureOk(path, reply));
  }

  async delete(path: string): Promise<void> {
    const token = await this.requireToken();
    // The reply is not decoded, so a 2xx status with arbitrary text still counts as deleted.
    this.ensureOk(path, await this.send('DELETE', path, { token, readBody: false }));
  }

  /** POST whose reply must be an object; a status in `businessStatuses` fails as a refusal. */
  protected async postMap(
    path: string,
    body: JsonObject,
    businessStatuses: ReadonlySet<number> = new Set(),
  ): Promise<JsonObject> {
    const token = await this.requireToken();
    const reply = await this.send('POST', path, { token, body });
    // Has to come before ensureOk, which would turn a 429 into a NetworkException and lose the
    // code the caller needs.
    if (businessStatuses.has(reply.status)) {
      const { message, code } = this.extractError(reply);
      throw new BusinessException(reply.status, message, code);
    }
    return this.decodeMap(path, this.ensureOk(path, reply));
  }

  /** POST that needs only a 2xx status; the reply body is not read. */
  protected async postVoid(path: string, body: JsonObject): Promise<void> {
    const token = await this.requireToken();
    this.ensureOk(path, await this.send('POST', path, { token, body, readBody: false }));
  }

  /**
   * POST of an action whose answer the app does not use: an empty reply (204 or an
   * empty 200) is success; a reply with a body must still be a JSON object.
   */
  protected async postAction(path: string, body: JsonObject): Promise<void> {
    const token = await this.requireToken();
    const reply = this.ensureOk(path, await this.send('POST', path, { token, body }));
    if (reply.status === 204 || (reply.text ?? '').trim() === '') return;
    // Called for its check alone; the decoded object is dropped. `[]` fails here, `{}` passes.
    this.decodeMap(path, reply);
  }

  /** The heartbeat: sent with the token when there is one and it is not refused. */
  protected async postVoidOptionalAuth(
    body: JsonObject,
    forceUnauthenticated: boolean,
  ): Promise<void> {
    // Unlike the other requests this one goes out without a token instead of throwing when there
    // is none.
    const token = forceUnauthenticated ? null : await this.tokenOrNull();
    const reply = await this.send('POST', HEARTBEAT_PATH, { token, body, readBody: false });
    this.ensureOk(HEARTBEAT_PATH, reply);
  }

  // ---- transport ----------------------------------------------------------------------

  private async tokenOrNull(): Promise<string | null> {
    const token = await this.accessToken();
    return token ? token : null;
  }

  private async requireToken(): Promise<string> {
    const token = await this.tokenOrNull();
    if (token === null) throw new NotAuthenticatedException(MISSING_SESSION_TOKEN);
    return token;
  }

  /**
   * Joins by text, so `/trevok` and `/users/profile` give `/trevok/users/profile`. Resolving the
   * path as a relative URL would lose the prefix, because it begins with a slash.
   */
  private resolve(path: string, query?: Record<string, string>): URL {
    const url = new URL(this.baseUri);
    // The setter folds dot segments but leaves escapes such as `%2F` as they are. Ids must
    // therefore be escaped before they reach this point.
    url.pathname = this.baseUri.pathname + path;
    if (query) url.search = new URLSearchParams(query).toString();
    return url;
  }

  private authHeaders(token: string | null): Headers {
    const headers = new Headers({ 'Content-Type': 'application/json' });
    // Order matters: app headers may replace the content type, but Authorization is settled after
    // them, either set from the token or removed. Header names ignore case, so another spelling
    // cannot slip through.
    for (const [name, value] of Object.entries(this.appHeaders())) headers.set(name, value);
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    return headers;
  }

  /** One request; a refused token is renewed once and the request sent again with the new one. */
  private async send(method: string, path: string, options: SendOptions): Promise<Reply> {
    const reply = await this.sendOnce(method, path, options);
    const refused = options.token;
    // A request sent without a token has nothing to renew, so its 401 is handed back as it is.
    if (reply.status !== 401 || refused === null || !this.onUnauthorized) return reply;
    if (!(await this.onUnauthorized(refused))) return reply;
    // Read from the getter again, as the callback answers with a boolean and not with the token.
    // If the token is gone or unchanged, a second try would be pointless and the first 401 stands.
    const token = await this.tokenOrNull();
    if (token === null || token === refused) return reply;
    // Calls sendOnce and not send, which limits the renewal to one. If the second reply is a 401
    // too, ensureOk raises it.
    return this.sendOnce(method, path, { ...options, token });
  }

  private async sendOnce(method: string, path: string, options: SendOptions): Promise<Reply> {
    const url = this.resolve(path, options.query);
    const headers = this.authHeaders(options.token);
    const controller = new AbortController();
    // Made beforehand so that the catch block can recognise this very object as the reason of the
    // abort.
    const timeoutError = new Error(`no complete reply within ${this.timeoutMs} ms`);
    const timer = setTimeout(() => controller.abort(timeoutError), this.timeoutMs);
    try {
      const res = await fetch(url, {
        method,
        headers,
        body: options.body === undefined ? undefined : stringifyJsonPreservingBigInts(options.body),
        signal: controller.signal,
      });
      // A failed status skips this branch even with readBody false, so that extractError has a
      // text to work on.
      if (options.readBody === false && res.ok) {
        // Not read: let the connection go instead of waiting for a body.
        void res.body?.cancel().catch(() => {});
        return { status: res.status, text: null };
      }
      // The await inside the try keeps the timer running until the body is complete and sends a
      // broken body through the same catch as a failed connection.
      return { status: res.status, text: await res.text() };
    } catch (err) {
      // Asks the signal and not the caught error, so the time-out is recognised whatever form the
      // rejection takes.
      if (controller.signal.aborted && controller.signal.reason === timeoutError) {
        throw new NetworkException(`request timed out: ${timeoutError.message}`, false);
      }
      throw transportFailure(err);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Returns a 2xx reply unchanged so that calls can be nested, and throws for the rest. 401 and
   * 404 have their own classes; 408, 429 and 5xx are worth a later try and become NetworkException
   * with fromServer true; what remains, such as 409, is a refusal with the backend's code.
   */
  private ensureOk(path: string, reply: Reply): Reply {
    const { status } = reply;
    if (status >= 200 && status <= 299) return reply;
    const { message, code } = this.extractError(reply);
    if (status === 401) throw new NotAuthenticatedException(message);
    if (status === 404) throw new NotFoundException(path, message);
    if (status >= 500 || status === 408 || status === 429) {
      throw new NetworkException(message, true);
    }
    throw new BusinessException(status, message, code);
  }

  /**
   * Finds the best message in an error body and does not throw on a bad one.
   * `{"error":"","message":"nickname taken"}` gives `nickname taken`; a body that is no JSON
   * object gives its raw text; an empty one gives `HTTP 400` for status 400.
   */
  private extractError(reply: Reply): { message: string; code?: string } {
    const text = reply.text ?? '';
    const fallback = `HTTP ${reply.status}`;
    let decoded: JsonValue;
    try {
      decoded = parseJsonPreservingBigInts(text);
    } catch {
      return { message: text !== '' ? text : fallback };
    }
    if (!isJsonObject(decoded)) return { message: text !== '' ? text : fallback };
    const nonEmpty = (v: JsonValue | undefined) =>
      typeof v === 'string' && v !== '' ? v : undefined;
    const code = nonEmpty(decoded.code);
    const message = nonEmpty(decoded.error) ?? nonEmpty(decoded.message) ?? fallback;
    return code === undefined ? { message } : { message, code };
  }

  /**
   * An empty body is malformed too, as it does not parse. Endpoints that may answer with nothing
   * must go through postAction or postVoid.
   */
  private decodeJson(path: string, reply: Reply): JsonValue {
    try {
      return parseJsonPreservingBigInts(reply.text ?? '');
    } catch (err) {
      const detail = err instanceof Error ? err.message : String(err);
      throw new BusinessException(reply.status, `malformed response from ${path}: ${detail}`);
    }
  }

  private decodeMap(path: string, reply: Reply): JsonObject {
    const decoded = this.decodeJson(path, reply);
    if (!isJsonObject(decoded)) {
      throw new BusinessException(
        reply.status,
        `unexpected response shape from ${path} (expected object)`,
      );
    }
    return decoded;
  }

  private decodeMapList(path: string, reply: Reply): JsonObject[] {
    const decoded = this.decodeJson(path, reply);
    // An empty list passes, since `every` holds for no elements; one element that is no object
    // fails the whole list.
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) {
      throw new BusinessException(
        reply.status,
        `unexpected response shape from ${path} (expected object list)`,
      );
    }
    return decoded;
  }

  // ---- account and profile -----------------------------------------------------------

  async getCurrentUserProfile(): Promise<JsonObject> {
    return this.get('/users/profile');
  }

  async updateUserProfile(update: UserProfileUpdate): Promise<JsonObject> {
    const body: JsonObject = {
      nickname: update.nickname,
      gender: update.gender,
      birthday: update.birthday,
    };
    // Without an avatar the key is left out of the patch altogether, instead of being sent as
    // null.
    if (update.avatarUrl !== undefined) body.avatar_url = update.avatarUrl;
    return this.patch('/users/profile', body);
  }

  async checkNickname(nickname: string): Promise<NicknameAvailability> {
    const reply = await this.get('/users/check-nickname', { nickname });
    return { available: readBool(reply, 'available'), reason: readOptString(reply, 'reason') };
  }

  async getPasswordStatus(): Promise<boolean> {
    return readBool(await this.get('/users/password-status'), 'has_password');
  }

  async setPassword(newPassword: string): Promise<void> {
    return this.postVoid('/users/@setPassword', { new_password: newPassword });
  }

  async changePassword(args: { newPassword: string; oldPassword: string }): Promise<void> {
    return this.postVoid('/users/@changePassword', {
      old_password: args.oldPassword,
      new_password: args.newPassword,
    });
  }

  async getElevationStatus(): Promise<ElevationStatus> {
    return readElevation(await this.get('/users/@elevationStatus'));
  }

  async sendElevationCode(): Promise<string> {
    return readString(await this.post('/users/@sendElevationCode', {}), 'phone_last4');
  }

  async elevate(code: string): Promise<ElevationStatus> {
    return readElevation(await this.post('/users/@elevate', { code }));
  }

  async sendChangePhoneCode(newPhone: string): Promise<void> {
    return this.postVoid('/users/@sendChangePhoneCode', { new_phone: newPhone });
  }

  async changePhone(args: { code: string; newPhone: string }): Promise<void> {
    return this.postVoid('/users/@changePhone', { new_phone: args.newPhone, new_code: args.code });
  }

  async verifyIdentity(args: { idcardName: string; idcardNo: string }): Promise<void> {
    return this.postVoid('/users/@verifyIdentity', {
      idcard_name: args.idcardName,
      idcard_no: args.idcardNo,
    });
  }

  async deleteAccount(): Promise<void> {
    return this.postAction('/users/@deleteAccount', {});
  }

  async cancelDeletion(): Promise<void> {
    // postVoid, so a successful reply is accepted whatever its body; deleteAccount uses
    // postAction, which rejects a non-empty body that is not an object.
    return this.postVoid('/users/@cancelDeletion', {});
  }

  async getMinorPinStatus(): Promise<MinorPinStatus> {
    const reply = await this.get('/users/@minorPinStatus');
    return {
      hasMinorPin: readBool(reply, 'has_minor_pin'),
      setAt: readOptDate(reply, 'minor_pin_set_at'),
    };
  }

  async setMinorPin(pin: string): Promise<Date> {
    return readDate(await this.post('/users/@setMinorPin', { pin }), 'minor_pin_set_at');
  }

  async verifyMinorPin(pin: string): Promise<MinorPinVerification> {
    // 429 is the refusal of a locked PIN here, not a busy server, so it is thrown as a
    // BusinessException with its code.
    const reply = await this.postMap('/users/@verifyMinorPin', { pin }, new Set([429]));
    return {
      remainingAttempts: readOptInt(reply, 'remaining_attempts'),
      valid: readBool(reply, 'valid'),
    };
  }

  async searchUsers(keyword: string): Promise<JsonObject[]> {
    return this.getList('/users/@search', { keyword });
  }

  async reportHeartbeat(report: HeartbeatReport): Promise<void> {
    const body: JsonObject = {};
    if (report.trigger !== undefined) body.trigger = report.trigger;
    body.app_version = report.appVersion;
    body.app_platform = report.appPlatform;
    if (report.deviceToken !== undefined) body.device_token = report.deviceToken;
    if (report.previousDeviceToken !== undefined) {
      body.previous_device_token = report.previousDeviceToken;
    }
    if (report.deviceModel !== undefined) body.device_model = report.deviceModel;
    if (report.deviceOsVersion !== undefined) body.device_os_version = report.deviceOsVersion;
    return this.postVoidOptionalAuth(body, report.forceUnauthenticated);
  }

  // ---- friends ---------------------------------------------------------------------

  async sendFriendRequest(args: { message?: string; userId: string }): Promise<void> {
    const body: JsonObject = { user_id: args.userId };
    if (args.message !== undefined) body.message = args.message;
    return this.postAction('/friends/requests', body);
  }

  async cancelFriendRequest(requestId: string): Promise<void> {
    // The restPath tag escapes the id as one segment. An id that cannot be a segment, such as
    // `..`, rejects the call before a request is made.
    return this.postAction(restPath`/friends/requests/${requestId}/@cancel`, {});
  }

  async acceptFriendRequest(requestId: string): Promise<void> {
    return this.postAction(restPath`/friends/requests/${requestId}/@accept`, {});
  }

  async rejectFriendRequest(requestId: string): Promise<void> {
    return this.postAction(restPath`/friends/requests/${requestId}/@reject`, {});
  }

  async deleteFriend(userId: string): Promise<void> {
    return this.delete(restPath`/friends/${userId}`);
  }

  // ---- Bolos and expeditions ----------------------------------------------------------

  async previewNimboloRedemption(code: string): Promise<RedemptionPreview> {
    // Trimmed the same way as in redeemNimboloByCode, so that the previewed code and the redeemed
    // one are equal. Spaces inside the code remain.
    const reply = await this.post('/nimbolos/@previewRedemption', { code: code.trim() });
    return { characterId: readString(reply, 'character_id'), status: readString(reply, 'status') };
  }

  async redeemNimboloByCode(code: string): Promise<string> {
    return readString(await this.post('/nimbolos/@redeemByCode', { code: code.trim() }), 'id');
  }

  async updateNimbolo(args: { nimboloId: string; nickname: string }): Promise<JsonObject> {
    return this.patch(restPath`/nimbolos/${args.nimboloId}`, { nickname: args.nickname });
  }

  /** Reads the backend's estimate; sends all three keys, an empty partner list included. */
  async previewExpedition(
    plan: ExpeditionPlan & { partnerNimboloIds: readonly string[] },
  ): Promise<ExpeditionPreview> {
    const reply = await this.post(restPath`/nimbolos/${plan.nimboloId}/expeditions/@preview`, {
      map_id: plan.mapId,
      duration_minutes: plan.durationMinutes,
      partner_nimbolo_ids: [...plan.partnerNimboloIds],
    });
    return ExpeditionPreview.fromJson(reply);
  }

  async createExpedition(plan: ExpeditionPlan): Promise<string> {
    const body: JsonObject = { map_id: plan.mapId };
    // Zero or a negative number means no duration is named: with durationMinutes 0 and no partners
    // the body holds `map_id` alone.
    if (plan.durationMinutes > 0) body.duration_minutes = plan.durationMinutes;
    // An empty list is sent, an undefined one is not; the two are different requests.
    if (plan.partnerNimboloIds !== undefined)
      body.partner_nimbolo_ids = [...plan.partnerNimboloIds];
    const reply = await this.post(restPath`/nimbolos/${plan.nimboloId}/expeditions`, body);
    // Accepts the new expedition's id under either key, with `id` first. A null `id` counts as
    // absent.
    return reply.id === undefined || reply.id === null
      ? readString(reply, 'expedition_id')
      : readString(reply, 'id');
  }

  async cancelExpedition(args: { expeditionId: string; nimboloId: string }): Promise<void> {
    return this.postAction(
      restPath`/nimbolos/${args.nimboloId}/expeditions/${args.expeditionId}/@cancel`,
      {},
    );
  }

  async acceptExpeditionRequest(args: { nimboloId: string; requestId: string }): Promise<void> {
    return this.postAction(
      restPath`/nimbolos/${args.nimboloId}/expedition-requests/${args.requestId}/@accept`,
      {},
    );
  }

  async rejectExpeditionRequest(args: { nimboloId: string; requestId: string }): Promise<void> {
    return this.postAction(
      restPath`/nimbolos/${args.nimboloId}/expedition-requests/${args.requestId}/@reject`,
      {},
    );
  }

  // ---- notifications and devices --------------------------------------------------------

  async markNotificationRead(notificationId: string): Promise<void> {
    // The reply body is not read, whereas marking all as read goes through postAction and checks a
    // body that is there.
    return this.postVoid(restPath`/notifications/${notificationId}/@read`, {});
  }

  /** `type`: the wire word of the notification type. */
  async markAllNotificationsRead(type: string): Promise<void> {
    return this.postAction('/notifications/@readAll', { type });
  }

  async registerPushToken(args: { platform: string; registrationId: string }): Promise<void> {
    return this.postVoid('/devices/@registerPushToken', {
      registration_id: args.registrationId,
      platform: args.platform,
    });
  }
}

/**
 * Shared by the status query and by elevate, so both replies must use the same two keys.
 */
function readElevation(reply: JsonObject): ElevationStatus {
  return { elevated: readBool(reply, 'elevated'), expiresAt: readOptDate(reply, 'expires_at') };
}

/**
 * Returns the error for the caller to throw. fetch reports network trouble as a TypeError; Node
 * puts the system error in its cause, while browsers give little more than a message, so both are
 * examined.
 */
function transportFailure(err: unknown): unknown {
  if (err instanceof TypeError) {
    const cause: unknown = err.cause;
    // Message and code are joined because the telling word may be in either. A cause with an empty
    // message still yields its code, which then serves as the detail.
    const causeText =
      cause instanceof Error
        ? [cause.message, (cause as { code?: unknown }).code].filter(Boolean).join(' ')
        : '';
    const detail = (cause instanceof Error && cause.message) || causeText || err.message;
    // Checked before the general case: a TLS failure has a cause as well and would otherwise be
    // reported as `connection failed`.
    if (causeText !== '' && TLS_FAILURE.test(causeText)) {
      return new NetworkException(`TLS handshake failed: ${detail}`, false);
    }
    // A cause is enough by itself; without one the message must match a known wording, such as
    // `Failed to fetch`.
    if (cause !== undefined || CONNECTION_FAILURE.test(err.message)) {
      return new NetworkException(`connection failed: ${detail}`, false);
    }
    return new NetworkException(`http client error: ${err.message}`, false);
  }
  if (err instanceof DOMException) {
    return new NetworkException(`http client error: ${err.message}`, false);
  }
  // Other errors pass unchanged, so one thrown while the body was being turned into JSON is not
  // passed off as a network failure.
  return err;
}
