// The pure rules of the friend screens: orders, filters, grouping and the words of a request.
import type { Friend, FriendRequest, FriendRequestStatus } from '../../models/friend';
import type { NimboloFriend } from '../../models/nimbolo-friend';
import { isolate } from '../../utils/bidi-text';

export const UNKNOWN_USER = '未知用户';

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export type FriendSort = 'recent' | 'nickname';
export const FRIEND_SORTS: readonly { value: FriendSort; label: string }[] = [
  { value: 'recent', label: '最近添加' },
  { value: 'nickname', label: '昵称排序' },
];

/** A sorted copy: the repository's newest-first order, or nickname then user id by code unit. */
export function sortFriends(friends: readonly Friend[], sort: FriendSort): Friend[] {
  const copy = [...friends];
  if (sort === 'recent') return copy;
  return copy.sort(
    (a, b) =>
      byCodeUnit((a.nickname ?? '').toLowerCase(), (b.nickname ?? '').toLowerCase()) ||
      byCodeUnit(a.userId, b.userId),
  );
}

/** The friends whose nickname or digital ID contains the trimmed, lower-cased keyword. */
export function filterFriends(friends: readonly Friend[], keyword: string): Friend[] {
  const k = keyword.trim().toLowerCase();
  if (k === '') return [...friends];
  return friends.filter(
    (f) =>
      (f.nickname ?? '').toLowerCase().includes(k) || (f.digitalId ?? '').toLowerCase().includes(k),
  );
}

/** "99+" from 100 on. */
export function countBadgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

// ---- Friend requests ------------------------------------------------------------------------

export const RECENT_WINDOW_MS = 259_200_000;

/** The time a list is drawn at; the requests page does not redraw by itself as time passes. */
export function drawingTime(): number {
  return Date.now();
}

/** Splits at now − 72 h, keeping the order: a request created at the cutoff is recent. */
export function splitRequestsByAge(
  requests: readonly FriendRequest[],
  now: number,
): { recent: FriendRequest[]; older: FriendRequest[] } {
  const cutoff = now - RECENT_WINDOW_MS;
  const recent: FriendRequest[] = [];
  const older: FriendRequest[] = [];
  for (const r of requests) (r.createdAt.getTime() >= cutoff ? recent : older).push(r);
  return { recent, older };
}

export function isInbound(request: FriendRequest, currentUserId: string): boolean {
  return request.receiverId === currentUserId;
}

export interface FriendRequestPerson {
  userId: string;
  nickname: string;
  shownId: string;
  avatarPath: string | null;
}

/** The other side of a request. */
export function requestPerson(request: FriendRequest, inbound: boolean): FriendRequestPerson {
  return inbound
    ? {
        userId: request.requesterId,
        nickname: request.requesterNickname ?? UNKNOWN_USER,
        shownId: request.requesterDigitalId ?? request.requesterId,
        avatarPath: request.requesterAvatarUrl,
      }
    : {
        userId: request.receiverId,
        nickname: request.receiverNickname ?? UNKNOWN_USER,
        shownId: request.receiverDigitalId ?? request.receiverId,
        avatarPath: request.receiverAvatarUrl,
      };
}

export const REQUEST_STATUS_LABELS: Record<FriendRequestStatus, string> = {
  pending: '等待验证',
  accepted: '已添加',
  rejected: '已拒绝',
  cancelled: '已撤回',
  expired: '已过期',
};

export function requestTrailingLabel(request: FriendRequest, inbound: boolean): string {
  if (inbound && request.status === 'pending') return '查看';
  return REQUEST_STATUS_LABELS[request.status];
}

export function requestSubtitle(request: FriendRequest, inbound: boolean): string | null {
  const m = request.message?.trim() ?? '';
  if (m === '') return null;
  return inbound ? m : `我: ${isolate(m)}`;
}

/**
 * What "再次添加" sends: to the other person; an own request keeps its message, a received one
 * sends none (its message was the other person's greeting to the user).
 */
export function resendOf(
  request: FriendRequest,
  inbound: boolean,
): { userId: string; message: string | null } {
  return inbound
    ? { userId: request.requesterId, message: null }
    : { userId: request.receiverId, message: request.message };
}

/** Requests whose other person's nickname or shown ID, or whose message, holds the keyword. */
export function filterRequests(
  requests: readonly FriendRequest[],
  keyword: string,
  currentUserId: string,
): FriendRequest[] {
  const k = keyword.trim().toLowerCase();
  return requests.filter((r) => {
    const person = requestPerson(r, isInbound(r, currentUserId));
    return (
      person.nickname.toLowerCase().includes(k) ||
      person.shownId.toLowerCase().includes(k) ||
      (r.message ?? '').toLowerCase().includes(k)
    );
  });
}

// ---- Bolo friends ---------------------------------------------------------------------------

export type NimboloFriendSort = 'intimacyHigh' | 'intimacyLow' | 'recent';
export const NIMBOLO_FRIEND_SORTS: readonly { value: NimboloFriendSort; label: string }[] = [
  { value: 'intimacyHigh', label: '亲密度高' },
  { value: 'intimacyLow', label: '亲密度低' },
  { value: 'recent', label: '最近添加' },
];

const byNickname = (a: NimboloFriend, b: NimboloFriend) =>
  byCodeUnit(a.nimbolo.nickname.toLowerCase(), b.nimbolo.nickname.toLowerCase());

export function sortNimboloFriends(
  friends: readonly NimboloFriend[],
  sort: NimboloFriendSort,
): NimboloFriend[] {
  const key: Record<NimboloFriendSort, (a: NimboloFriend, b: NimboloFriend) => number> = {
    intimacyHigh: (a, b) => b.intimacy - a.intimacy,
    intimacyLow: (a, b) => a.intimacy - b.intimacy,
    recent: (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
  };
  return [...friends].sort((a, b) => key[sort](a, b) || byNickname(a, b));
}

/** Friends whose nickname, owner's nickname or id holds the keyword; highest intimacy first. */
export function filterNimboloFriends(
  friends: readonly NimboloFriend[],
  query: string,
): NimboloFriend[] {
  const q = query.trim().toLowerCase();
  const kept =
    q === ''
      ? friends
      : friends.filter(
          (f) =>
            f.nimbolo.nickname.toLowerCase().includes(q) ||
            (f.owner?.nickname ?? '').toLowerCase().includes(q) ||
            f.nimbolo.id.toLowerCase().includes(q),
        );
  return sortNimboloFriends(kept, 'intimacyHigh');
}
