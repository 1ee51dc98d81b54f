/*
 * Mounts a gallery of the kit's buttons in a real browser, where layout and painting can be
 * measured, then checks a few sizes and compares the whole stage with a stored screenshot. The
 * gallery is the picture's subject, so a change to its order, spacing or labels changes the
 * expected image too.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../../test/kit-test-stage.tsx';
import { PrimaryButton } from './primary-button.tsx';
import { PrimaryButtonSize } from './primary-button-size.ts';
import { SecondaryButton } from './secondary-button.tsx';
import { TextButton } from './text-button.tsx';
import { IconButton } from './icon-button.tsx';
import { OutlineButton } from './outline-button.tsx';
import { Icon } from './icon.tsx';
import { BackButton } from './back-button.tsx';
import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set.ts';

// Takes the stage down after the test, so that nothing mounted stays in the page.
afterEach(unmountStage);

/**
 * Passed where a button should look enabled: a button without an action draws its disabled look,
 * so removing this changes the picture.
 */
const noop = () => {};

/**
 * Sets the buttons side by side in their enabled, disabled and loading forms. The first child must
 * stay a primary button placed directly in the column, because the test measures the first button
 * it finds. The outline button sits on a dark panel, as its label and border are white.
 */
function Gallery() {
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        background: '#F0F1FF',
        height: '100%',
      }}
    >
      <PrimaryButton onPressed={noop}>开始探险</PrimaryButton>
      <PrimaryButton>保存</PrimaryButton>
      <PrimaryButton onPressed={noop} loading>
        保存
      </PrimaryButton>
      <PrimaryButton.icon
        onPressed={noop}
        icon={nimboloIcon(NimboloGlyphs.companion)}
        label="开启陪伴"
      />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }} data-testid="row">
        <PrimaryButton onPressed={noop} size={PrimaryButtonSize.small}>
          small
        </PrimaryButton>
        <PrimaryButton onPressed={noop} size={PrimaryButtonSize.medium}>
          确认
        </PrimaryButton>
        <SecondaryButton onPressed={noop} size={PrimaryButtonSize.medium}>
          取消
        </SecondaryButton>
        <SecondaryButton size={PrimaryButtonSize.medium}>禁用</SecondaryButton>
        <SecondaryButton loading size={PrimaryButtonSize.medium}>
          x
        </SecondaryButton>
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <TextButton label="忘记密码" onPressed={noop} />
        <TextButton
          label="密码登录"
          color={0xff84898f}
          onPressed={noop}
          leadingIcon={<Icon icon={nimboloIcon(NimboloGlyphs.switchFlow)} size={16} />}
        />
        <TextButton label="禁用" />
        <TextButton label="加载" loading onPressed={noop} />
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <BackButton onPressed={noop} />
        <IconButton
          filled
          size={44}
          label="分享"
          onPressed={noop}
          icon={<Icon icon={nimboloIcon(NimboloGlyphs.share)} size={20} />}
          border="1px solid rgba(63, 70, 81, 0.08)"
        />
        <IconButton
          label="铃铛"
          onPressed={noop}
          icon={<Icon icon={nimboloIcon(NimboloGlyphs.bell)} size={22} color={0xff474e55} />}
        />
        <IconButton label="禁用" icon={<Icon icon={nimboloIcon(NimboloGlyphs.bell)} size={22} />} />
      </div>
      <div style={{ background: '#474E55', padding: 16, borderRadius: 20 }}>
        <OutlineButton
          label="取消"
          onPressed={noop}
          foregroundColor={0xffffffff}
          borderColor={0xffffffff}
          height={40}
        />
      </div>
    </div>
  );
}

it('draws the buttons in their states', async () => {
  // The stage must be mounted before the query below, which reads the document's elements once and
  // does not wait.
  const stage = await mountStage(<Gallery />);
  // A primary button fills a column and takes only its content's width in a row.
  const [wide] = stage.querySelectorAll<HTMLElement>('[role="button"]');
  // The column's width: a stage of 390 less the padding of 16 on either side, so 358.
  expect(wide!.getBoundingClientRect().width).toBe(390 - 32);
  // This button shares a row with taller ones. The row centres its items instead of stretching
  // them, so the button keeps its own height of 32.
  const small = page.getByRole('button', { name: 'small' }).element();
  expect(small.getBoundingClientRect().height).toBe(32);
  // A loose bound, since the width of the text depends on the font; it only has to rule out a
  // button that fills the row.
  expect(small.getBoundingClientRect().width).toBeLessThan(120);
  // Sizes are checked first, so a layout error shows up as a number before the picture is
  // compared. The tolerance is the one shared by the kit's stage.
  await expect.element(page.getByTestId('stage')).toMatchScreenshot('buttons', screenshotTolerance);
});
