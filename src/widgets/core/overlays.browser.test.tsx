import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  holdLeavingTimers,
  mountStage,
  screenshotTolerance,
  unmountStage,
  atRest,
} from '../../test/kit-test-stage.tsx';
import { Screen } from './screen.tsx';
import { Header } from './header.tsx';
import { showConfirmDialog } from './show-confirm-dialog.tsx';
import { showBottomSheet } from './show-bottom-sheet.tsx';
import { showDialog } from './show-dialog.tsx';
import { showAppToast } from './app-toast.ts';
import { showInAppNotification } from './in-app-notification.tsx';
import { rootOverlay } from './overlay-stack.ts';
import { SettingsPanel } from '../settings-panel.tsx';
import { defaultPurpleScreenDecoration } from '../screen-decoration.ts';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';

afterEach(unmountStage);

function Page() {
  return (
    <Screen
      decoration={defaultPurpleScreenDecoration}
      header={<Header title="账号与安全" />}
      body={
        <div style={{ padding: 16 }}>
          <SettingsPanel
            items={[
              { title: '手机号', value: '138****8000', onTap: () => {} },
              { title: '修改密码', onTap: () => {} },
              { title: '注销账号', onTap: () => {} },
            ]}
          />
        </div>
      }
    />
  );
}

it('shows a confirm dialog over a blurred, darkened page', async () => {
  await mountStage(<Page />);
  void showConfirmDialog({
    title: '注销账号',
    content: '注销后 15 天内可撤销，之后账号将被永久删除。',
    confirmLabel: '确认注销',
  });
  await atRest();
  const backdrop = page.getByTestId('dialog-backdrop').element() as HTMLElement;
  expect(getComputedStyle(backdrop).backdropFilter).toBe('blur(12px)');
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('confirm-dialog', screenshotTolerance);
});

it('slides a bottom sheet up over a dimmed barrier', async () => {
  await mountStage(<Page />);
  void showBottomSheet({
    label: '选择国家或地区',
    builder: () => (
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {['中国 +86', '中国香港 +852', '中国澳门 +853'].map((t) => (
          <span key={t} style={TextStyleBuilder.empty.body.primary.style}>
            {t}
          </span>
        ))}
      </div>
    ),
  });
  // It slides frame by frame; a loaded machine gives it fewer frames per second.
  await expect
    .poll(
      () =>
        page.getByRole('dialog', { name: '选择国家或地区' }).element().getBoundingClientRect()
          .bottom,
    )
    .toBe(844);
  await atRest();
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('bottom-sheet', screenshotTolerance);
});

it('shows a toast in the middle and a banner at the top', async () => {
  await mountStage(<Page />);
  // Both leave after a few seconds; a busy machine may take that long to the picture, so their
  // leaving timers (2 s and longer) are held while it is taken.
  holdLeavingTimers();
  showAppToast('保存成功');
  showInAppNotification(
    rootOverlay(),
    { title: '新的好友请求', content: '小明想和你成为好友' },
    () => {},
  );
  // The banner slides in frame by frame; a loaded machine gives it fewer frames per second.
  await expect
    .poll(() => page.getByTestId('in-app-notification').element().getAttribute('style'))
    .toMatch(/translateY\(0%\).*opacity: 1;/);
  await atRest();
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('toast-and-banner', screenshotTolerance);
});

it('takes no second answer while an answered dialog leaves', async () => {
  await mountStage(<div />);
  let answers = 0;
  const closed = showDialog<number>({
    builder: (route) => (
      <button type="button" onClick={() => route.pop(++answers)}>
        我知道了
      </button>
    ),
  });
  await atRest();
  const button = page.getByRole('button', { name: '我知道了' });
  // Two taps in one gesture: the second lands while the dialog leaves, never after it has gone.
  await button.dblClick();
  expect(await closed).toBe(1);
  expect(answers).toBe(1);
});
