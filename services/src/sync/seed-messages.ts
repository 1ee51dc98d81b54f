// The demo user's message centre: a notification of every code (and one the app does not know),
// 120 system notices for paging, and announcements in force, expired and not yet started. Also
// the bulk rows the benchmark seeds through /__test/sync/rows.
import { DEMO_USER, OTHER_USER } from '../demo';
import { EVERYONE, type RowChange } from './store';

/**
 * The ids down to DIARY are literal copies of ids in seed.ts and seed-diaries.ts. seed.ts imports
 * this module, so importing them back from there would make a cycle; an id changed there must be
 * changed here too, or the notifications below refer to rows that do not exist.
 */
const BOLO_A = '44444444-0000-4000-8000-000000000001';
const BOLO_B = '44444444-0000-4000-8000-000000000002';
const EXPEDITION = '66666666-0000-4000-8000-000000000001';
const EXPIRED_EXPEDITION = '66666666-0000-4000-8000-000000000004';
const REJECTED_EXPEDITION = '66666666-0000-4000-8000-000000000005';
const MAP_FOREST = { id: '33333333-0000-4000-8000-000000000001', name: '迷雾森林' };
const MAP_REEF = { id: '33333333-0000-4000-8000-000000000002', name: '珊瑚礁' };
const DIARY = '12121212-0000-4000-8000-000000000001';
/** A stranger who asked to be friends: sync delivers their profile with the request. */
const STRANGER = '7c1e3a5b-9d2f-4e6a-8b0c-1d3f5a7b9c2e';

export const PAGED_NOTICE_COUNT = 120;

/**
 * Writes `n` in hexadecimal as the last group of a UUID, padded to 12 digits: 1 ends in
 * 000000000001 and 120 in 000000000078. Different numbers under one prefix give different ids.
 */
const hex = (prefix: string, n: number) => `${prefix}-${n.toString(16).padStart(12, '0')}`;
/**
 * The second group tells the three kinds apart, so notification 1, paged notice 1 and announcement
 * 1 do not collide although each count starts at 1.
 */
export const messageSeedIds = {
  notification: (n: number) => hex('17171717-0000-4000-8000', n),
  pagedNotice: (n: number) => hex('17171717-1111-4000-8000', n),
  announcement: (n: number) => hex('17171717-2222-4000-8000', n),
};

export function notificationRow(
  userId: string,
  id: string,
  createdAt: string,
  row: Record<string, unknown>,
): Record<string, unknown> {
  // `row` is spread last, so a caller can override any default, the id and times included. Type,
  // code, title and content have no default here and must come from the caller.
  return {
    id,
    user_id: userId,
    markdown: null,
    html: null,
    is_read: false,
    read_at: null,
    action_type: 'NONE',
    action_status: 'NONE',
    ref_type: null,
    ref_id: null,
    sender_id: null,
    sender_nickname: null,
    sender_avatar_url: null,
    nimbolo_id: null,
    extras: null,
    created_at: createdAt,
    updated_at: createdAt,
    ...row,
  };
}

/** `count` unread notifications of one type for a user, one a second apart, newest first. */
export function bulkNotificationRows(
  userId: string,
  count: number,
  options: { now?: number; type?: string; idPrefix?: string } = {},
): RowChange[] {
  const now = options.now ?? Date.now();
  const type = options.type ?? 'SYSTEM';
  // The user id in the default prefix keeps the rows of two users apart. A second batch for the
  // same user repeats the ids of the first unless it passes its own `idPrefix`.
  const prefix = options.idPrefix ?? `bulk-${userId}`;
  // Times step back from `now` while the numbers in the titles count down: with `count` 3, index 0
  // is one second old and titled 3, index 2 is three seconds old and titled 1.
  return Array.from({ length: count }, (_, i) => {
    const created = new Date(now - (i + 1) * 1000).toISOString();
    return {
      put: {
        table: 'notifications',
        visibleTo: [userId],
        row: notificationRow(userId, `${prefix}-${i}`, created, {
          type,
          code: 'SYSTEM_NOTICE',
          title: `系统通知 ${count - i}`,
          content: `这是第 ${count - i} 条系统通知`,
        }),
      },
    };
  });
}

export function messageCentreRows(now: number): RowChange[] {
  const t = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const out: RowChange[] = [];
  const demo = [DEMO_USER.id];
  let n = 0;
  // Ids follow the order of the calls, so a note inserted between two others shifts the id of each
  // later one. Append new notes at the end to keep the existing ids.
  const note = (minutes: number, row: Record<string, unknown>) => {
    n += 1;
    out.push({
      put: {
        table: 'notifications',
        visibleTo: demo,
        row: notificationRow(DEMO_USER.id, messageSeedIds.notification(n), t(minutes), row),
      },
    });
  };
  const social = (minutes: number, code: string, title: string, content: string, extra = {}) =>
    note(minutes, { type: 'SOCIAL', code, title, content, ...extra });
  const growth = (minutes: number, code: string, title: string, content: string, extra = {}) =>
    note(minutes, { type: 'GROWTH', code, title, content, ...extra });
  const fromOther = {
    sender_id: OTHER_USER.id,
    sender_nickname: OTHER_USER.nickname,
    sender_avatar_url: `${OTHER_USER.id}/avatar.png`,
  };
  // The friend request further down names this user as its sender, so the profile row must exist
  // for the demo user to look it up.
  out.push({
    put: {
      table: 'users',
      visibleTo: demo,
      row: {
        id: STRANGER,
        nickname: '旅行者',
        avatar_url: null,
        created_at: t(-200),
        updated_at: t(-200),
      },
    },
  });

  social(
    -30,
    'FRIEND_REQUEST_ACCEPTED',
    '好友申请已通过',
    `${OTHER_USER.nickname} 通过了你的好友申请`,
    fromOther,
  );
  social(-40, 'FRIEND_REQUEST_REJECTED', '好友申请未通过', '对方暂时没有通过你的好友申请', {
    is_read: true,
    read_at: t(-35),
  });
  social(-50, 'BINDING_REQUEST_RECEIVED', '新的碰一碰', `${OTHER_USER.nickname} 想和小苔成为朋友`, {
    ...fromOther,
    nimbolo_id: BOLO_A,
    action_type: 'ACCEPT_REJECT',
    action_status: 'PENDING',
  });
  social(
    -60,
    'BINDING_ESTABLISHED',
    '成为好友啦',
    `小苔和${OTHER_USER.nickname}的 Bolo 成为了朋友`,
    {
      ...fromOther,
      nimbolo_id: BOLO_A,
    },
  );
  social(-70, 'BINDING_DISSOLVED', '好友关系已解除', '阿珊和一位朋友解除了好友关系', {
    nimbolo_id: BOLO_B,
    is_read: true,
    read_at: t(-65),
  });
  social(
    -80,
    'EXPEDITION_INVITATION_ACCEPTED',
    '队友已接受邀请',
    `${OTHER_USER.nickname} 接受了探险邀请`,
    {
      ...fromOther,
      nimbolo_id: BOLO_B,
      ref_type: 'EXPEDITION',
      ref_id: EXPEDITION,
    },
  );
  // As the backend tells of a called-off invitation: its expedition and map.
  social(-90, 'EXPEDITION_INVITATION_REJECTED', '队友拒绝了邀请', '这次探险邀请被拒绝了', {
    nimbolo_id: BOLO_B,
    ref_type: 'EXPEDITION',
    ref_id: REJECTED_EXPEDITION,
    extras: { map: MAP_REEF },
  });
  // An invitation that ran out keeps its ACCEPT_REJECT action, with the status EXPIRED in place of
  // PENDING. Its time, 100 minutes ago, equals the end of the cancelled expedition in seed.ts, as
  // the rejected one above matches at 90.
  social(-100, 'EXPEDITION_INVITATION_EXPIRED', '探险邀请已过期', '邀请在有效期内没有得到回应', {
    nimbolo_id: BOLO_A,
    action_type: 'ACCEPT_REJECT',
    action_status: 'EXPIRED',
    ref_type: 'EXPEDITION',
    ref_id: EXPIRED_EXPEDITION,
    extras: { map: MAP_FOREST },
  });
  social(-110, 'FRIEND_REQUEST_RECEIVED', '新的好友申请', '一位旅行者想和你成为好友', {
    sender_id: STRANGER,
    sender_nickname: '旅行者',
  });
  growth(-120, 'EXPEDITION_COMPLETE', '探险归来', '阿珊从珊瑚礁回来了，带回了探险日志', {
    nimbolo_id: BOLO_B,
    ref_type: 'EXPEDITION',
    ref_id: EXPEDITION,
  });
  growth(-130, 'EXPEDITION_DIARY_READY', '探险日记写好了', '阿珊把这次探险写进了日记', {
    nimbolo_id: BOLO_B,
    ref_type: 'EXPEDITION',
    ref_id: EXPEDITION,
  });
  growth(-140, 'ENERGY_GAIN', '能量补充', '小苔晒太阳获得了能量', {
    nimbolo_id: BOLO_A,
    extras: { energy_delta: 5 },
  });
  // The same code as the note above, but with the change as text under another key and a null
  // `amount` beside it, so a reader of `extras` meets both shapes.
  growth(-150, 'ENERGY_GAIN', '能量变化', '阿珊跑了一整天，有点累了', {
    nimbolo_id: BOLO_B,
    extras: { amount: null, delta: '-3' },
  });
  growth(-160, 'diary_generated', '小苔写了新日记', '', {
    nimbolo_id: BOLO_A,
    ref_type: 'DIARY',
    ref_id: DIARY,
    is_read: true,
    read_at: t(-155),
  });
  note(-170, {
    type: 'SYSTEM',
    code: 'ACCOUNT_NOTICE',
    title: '账号安全提醒',
    content: '你的账号在新设备上登录',
    markdown:
      '## 账号安全提醒\n\n你的账号在**新设备**上登录。\n\n- 如果是你本人操作，请忽略\n- 否则请尽快修改密码',
  });
  // Notice i is two days and i minutes old, so the whole run sorts behind the notes above, the
  // oldest of which is 170 minutes old. Titles count down from 120 to 1; those numbered 60 and
  // below are read, marked one day ago and thus after they were created.
  for (let i = 0; i < PAGED_NOTICE_COUNT; i++) {
    out.push({
      put: {
        table: 'notifications',
        visibleTo: demo,
        row: notificationRow(DEMO_USER.id, messageSeedIds.pagedNotice(i + 1), t(-60 * 24 * 2 - i), {
          type: 'SYSTEM',
          code: 'SYSTEM_NOTICE',
          title: `系统通知 ${PAGED_NOTICE_COUNT - i}`,
          content: `这是第 ${PAGED_NOTICE_COUNT - i} 条系统通知`,
          // The older half has been read.
          is_read: i >= PAGED_NOTICE_COUNT / 2,
          read_at: i >= PAGED_NOTICE_COUNT / 2 ? t(-60 * 24) : null,
        }),
      },
    });
  }

  // Each announcement goes to everyone whatever its dates, so it is up to the reader to compare
  // `starts_at` and `expires_at` with the clock. The caller supplies those dates, as there are no
  // defaults for them.
  const announcement = (k: number, row: Record<string, unknown>) =>
    out.push({
      put: {
        table: 'notification_broadcasts',
        visibleTo: [EVERYONE],
        row: {
          id: messageSeedIds.announcement(k),
          type: 'SYSTEM',
          code: 'SYSTEM_ANNOUNCEMENT',
          markdown: null,
          html: null,
          action_type: 'NONE',
          ref_type: null,
          ref_id: null,
          extras: null,
          ...row,
        },
      },
    });
  announcement(1, {
    title: '冬日活动开启',
    content: '陪 Bolo 一起过冬，完成探险可获得额外能量。',
    markdown:
      '# 冬日活动\n\n陪 **Bolo** 一起过冬：\n\n1. 每天完成一次探险\n2. 领取 *额外能量*\n\n详情见[活动页](https://example.com/winter)。',
    starts_at: t(-60 * 3),
    expires_at: t(60 * 24 * 14),
    created_at: t(-60 * 3),
  });
  // A null `expires_at` leaves this one in force with no end.
  announcement(2, {
    title: '版本更新说明',
    content: '本次更新修复了若干问题。',
    // Markdown from the server is never trusted: nothing here may run or load.
    markdown:
      '## 更新内容\n\n<script>window.__announcementScriptRan = true</script>\n\n修复了若干问题。\n\n<img src="https://tracker.example.net/pixel.png" onerror="window.__announcementScriptRan = true">\n\n![远程图片](https://tracker.example.net/banner.png)',
    starts_at: t(-60 * 5),
    expires_at: null,
    created_at: t(-60 * 5),
  });
  announcement(3, {
    title: '已结束：国庆活动',
    content: '活动已经结束。',
    starts_at: t(-60 * 24 * 90),
    expires_at: t(-60 * 24 * 80),
    created_at: t(-60 * 24 * 90),
  });
  // Created an hour ago but starting in three days: the row is already delivered, yet not due to
  // be shown.
  announcement(4, {
    title: '即将开始：新年活动',
    content: '新年活动即将开始。',
    starts_at: t(60 * 24 * 3),
    expires_at: t(60 * 24 * 10),
    created_at: t(-60),
  });
  return out;
}
