import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Announcement } from '../../models/announcement';
import { Notification } from '../../models/notification';
import {
  AnnouncementItem,
  NotificationItem,
  type NotificationFeedItem,
} from '../../models/notification-feed-item';
import {
  holdLeavingTimers,
  mountStage,
  screenshotTolerance,
  unmountStage,
  atRest,
} from '../../test/kit-test-stage';
import { overlayStack } from '../../widgets/core/overlay-stack';
import { showInAppNotification } from '../../widgets/core/in-app-notification';
import { NotificationTile } from './notification-tile';

afterEach(unmountStage);

// A time in a past year: the tile shows it as a full date, the same on every run.
const created = new Date(2025, 2, 14, 9, 30);

let n = 0;
function note(code: string, title: string, content: string, more: Partial<Notification> = {}) {
  n += 1;
  return new NotificationItem(
    new Notification({
      id: `n${n}`,
      userId: 'u1',
      type: 'social',
      code,
      title,
      content,
      isRead: false,
      actionType: 'none',
      actionStatus: 'none',
      createdAt: created,
      updatedAt: created,
      ...more,
    }),
  );
}

const kinds: NotificationFeedItem[][] = [
  [
    note('FRIEND_REQUEST_RECEIVED', '新的好友申请', '小林 想和你成为好友'),
    note('FRIEND_REQUEST_ACCEPTED', '好友申请已通过', '阿木 通过了你的好友申请'),
    note('FRIEND_REQUEST_REJECTED', '好友申请未通过', '对方暂时没有通过你的好友申请', {
      isRead: true,
    }),
    note('BINDING_REQUEST_RECEIVED', '新的碰一碰', '阿木 想和小苔成为朋友'),
    note('BINDING_ESTABLISHED', '成为好友啦', '小苔和阿星的 Bolo 成为了朋友', {
      senderNickname: '阿星',
    }),
  ],
  [
    note('BINDING_DISSOLVED', '好友关系已解除', '阿珊和一位朋友解除了好友关系'),
    note('EXPEDITION_INVITATION', '探险邀请', '阿木 邀请小苔一起去探险'),
    note('EXPEDITION_COMPLETE', '探险归来', '阿珊从珊瑚礁回来了，带回了探险日志'),
    note('EXPEDITION_INVITATION_ACCEPTED', '队友已接受邀请', '阿木 接受了探险邀请'),
    note('EXPEDITION_INVITATION_REJECTED', '队友拒绝了邀请', '这次探险邀请被拒绝了'),
  ],
  [
    note('EXPEDITION_INVITATION_EXPIRED', '探险邀请已过期', '邀请在有效期内没有得到回应', {
      actionStatus: 'expired',
    }),
    note('EXPEDITION_DIARY_READY', '探险日记写好了', '阿珊把这次探险写进了日记'),
    note('diary_generated', '小苔写了新日记', '晒太阳的一天'),
    note('ENERGY_GAIN', '能量补充', '小苔晒太阳获得了能量', { extras: { energy_delta: 5 } }),
    note('ENERGY_GAIN', '能量变化', '阿珊跑了一整天，有点累了', { extras: { delta: '-3' } }),
  ],
  [
    note(
      'SYSTEM_NOTICE',
      '一条标题很长很长的系统通知，长到一行放不下的时候会被截断',
      '正文同样很长：这是一条用来检查两行截断的系统通知，内容超过两行时，多出来的部分用省略号代替，不会把卡片撑得很高。',
      { type: 'system' },
    ),
    new AnnouncementItem(
      new Announcement({
        id: 'a1',
        type: 'system',
        code: 'SYSTEM_ANNOUNCEMENT',
        title: '冬日活动开启',
        content: '陪 Bolo 一起过冬，完成探险可获得额外能量。',
        actionType: 'none',
        startsAt: created,
        createdAt: created,
      }),
      false,
    ),
  ],
];

it.each(kinds.map((items, i) => [i + 1, items] as const))(
  'draws every kind of tile (%i)',
  async (i, items) => {
    await mountStage(
      <div
        style={{
          height: '100%',
          background: '#f5f6f8',
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {items.map((item) => (
          <NotificationTile key={item.kind + fieldsId(item)} item={item} onTap={() => {}} />
        ))}
      </div>,
    );
    await atRest();
    await expect
      .element(page.getByTestId('stage'))
      .toMatchScreenshot(`notification-tiles-${i}`, screenshotTolerance);
  },
);

it('shows a new message in the banner as the same tile, and the tap goes through', async () => {
  const taps: string[] = [];
  await mountStage(<div style={{ height: '100%', background: '#f0f1ff' }} />);
  // The banner leaves after 3 s; the picture alone can take that long on a loaded machine.
  holdLeavingTimers();
  const item = note('ENERGY_GAIN', '能量补充', '小苔晒太阳获得了能量', { extras: { amount: 2.9 } });
  showInAppNotification(
    overlayStack,
    item,
    () => taps.push('open'),
    (i, onTap) => <NotificationTile item={i} onTap={onTap} />,
  );
  await expect.element(page.getByText('能量+2')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('in-app-notification').element().getAttribute('style'))
    .toMatch(/translateY\(0%\).*opacity: 1;/);
  await atRest();
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('notification-banner', screenshotTolerance);
  await page.getByRole('button', { name: /能量补充/ }).click();
  expect(taps).toEqual(['open']);
});

function fieldsId(item: NotificationFeedItem) {
  return item.kind === 'notification' ? item.notification.id : item.announcement.id;
}
