/*
 * Checks page layout in a real browser, where elements have measured boxes, which the style checks
 * of a simulated DOM cannot give. Each test mounts its view on a stage that the expected numbers
 * put at 390 by 844, then compares a screenshot, measures rectangles or sends pointer events.
 * `unmountStage` runs after every test so that no stage is left for the next.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../../test/kit-test-stage.tsx';
import { Screen } from './screen.tsx';
import { Header } from './header.tsx';
import { BackButton } from './back-button.tsx';
import { IconButton } from './icon-button.tsx';
import { Icon } from './icon.tsx';
import { SectionHeader } from '../section-header.tsx';
import { GradientMask } from '../gradient-mask.tsx';
import { ScreenBackgroundPainter } from '../screen-background-painter.ts';
import { defaultPurpleScreenDecoration } from '../screen-decoration.ts';
import { TextButton } from './text-button.tsx';
import { TextTheme } from '../../theme/text-theme.ts';
import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set.ts';

afterEach(unmountStage);

/**
 * Shared by the screenshot and the title test, where it gives the header an action the long title
 * must keep clear of.
 */
const bell = (
  <IconButton
    filled
    size={44}
    label="通知"
    onPressed={() => {}}
    icon={<Icon icon={nimboloIcon(NimboloGlyphs.bell)} size={22} />}
  />
);

it('lays out a page: backgrounds, header, section header and gradient glyph', async () => {
  await mountStage(
    <Screen
      decoration={defaultPurpleScreenDecoration}
      backgroundPainter={new ScreenBackgroundPainter()}
      header={
        <Header
          leading={<BackButton onPressed={() => {}} />}
          title={<span style={TextTheme.titleLarge.style}>我的好友</span>}
          actions={[bell]}
        />
      }
      body={
        <div>
          <SectionHeader
            title="好友请求"
            trailing={<TextButton label="全部" onPressed={() => {}} />}
          />
          <div style={{ padding: '0 24px', display: 'flex', alignItems: 'center', gap: 4 }}>
            <GradientMask>
              <Icon icon={nimboloIcon(NimboloGlyphs.duration)} size={14} />
            </GradientMask>
            <span style={TextTheme.bodySmall.style}>30min</span>
            <GradientMask>
              <Icon icon={nimboloIcon(NimboloGlyphs.map)} size={28} />
            </GradientMask>
          </div>
        </div>
      }
    />,
  );
  await expect.element(page.getByTestId('stage')).toMatchScreenshot('screen', screenshotTolerance);
});

// The three headers cover the cases of title placement: centred when there is room, pushed aside
// when long, and at the start when `centerTitle` is false.
it('centres a title on the bar and moves a long one away from the leading view', async () => {
  const stage = await mountStage(
    <div>
      <Header leading={<BackButton onPressed={() => {}} />} title="标题" />
      <Header
        leading={<BackButton onPressed={() => {}} />}
        title="一个非常非常长的标题会靠近左边的返回按钮然后被移开"
        actions={[bell]}
      />
      <Header title="靠左标题" centerTitle={false} />
    </div>,
  );
  // Queries return document order, so the titles match the headers from top to bottom. Only the
  // first two headers have a leading view and only the second has actions, which is why those
  // lists are shorter.
  const [short, long, start] = Array.from(
    stage.querySelectorAll<HTMLElement>('[data-testid="header-title"]'),
  );
  const [back1, back2] = Array.from(
    stage.querySelectorAll<HTMLElement>('[data-testid="header-leading"]'),
  );
  const mid = (r: DOMRect) => r.left + r.width / 2;
  // 195 is half of the 390 px stage; zero digits of precision allows a difference of less than 0.5
  // px.
  expect(mid(short!.getBoundingClientRect())).toBeCloseTo(195, 0);
  expect(back1!.getBoundingClientRect().left).toBe(20);
  // The long title keeps at least 16 px from the back button on its left and from the actions on
  // its right, so it has to shrink between them instead of staying centred.
  expect(long!.getBoundingClientRect().left).toBeGreaterThanOrEqual(
    back2!.getBoundingClientRect().right + 16,
  );
  const actions = stage.querySelectorAll<HTMLElement>('[data-testid="header-actions"]')[0]!;
  expect(long!.getBoundingClientRect().right).toBeLessThanOrEqual(
    actions.getBoundingClientRect().left - 16,
  );
  expect(actions.getBoundingClientRect().right).toBe(390 - 20);
  expect(start!.getBoundingClientRect().left).toBe(16);
});

it('keeps the body above the keyboard and under the status bar', async () => {
  const stage = await mountStage(
    <Screen header={<Header title="t" />} body={<div data-testid="b" style={{ flex: 1 }} />} />,
  );
  // Set on the stage after mounting: the page inherits these custom properties, so the layout
  // follows them without a new render.
  stage.style.setProperty('--nb-status-bar', '24px');
  stage.style.setProperty('--nb-keyboard', '300px');
  const body = page.getByTestId('screen-body').element().getBoundingClientRect();
  // The 24 px status bar and the 56 px header put the body's top at 80; the 300 px keyboard puts
  // its bottom at 544.
  expect(body.top).toBe(24 + 56);
  expect(body.bottom).toBe(844 - 300);
});

it('closes the keyboard when a scrollable inside the page is dragged', async () => {
  await mountStage(
    <Screen
      dismissKeyboardOnScroll
      body={
        <div data-testid="list" style={{ flex: 1, overflowY: 'auto' }}>
          <input aria-label="搜索" />
          <div style={{ height: 2000 }} />
        </div>
      }
    />,
  );
  const field = page.getByRole('textbox', { name: '搜索' }).element() as HTMLInputElement;
  field.focus();
  const list = page.getByTestId('list').element();
  // Points of one drag: the same pointer id and a held button throughout. `bubbles` lets events
  // sent to the list reach its ancestors.
  const at = (y: number) => ({ bubbles: true, clientX: 100, clientY: y, pointerId: 1, buttons: 1 });
  list.dispatchEvent(new PointerEvent('pointerdown', at(400)));
  // A move of 4 px is too small to count as a drag, so the field keeps its focus; the later move,
  // 100 px from the start, takes it away. Dispatched events do not scroll the list, so the pointer
  // movement alone has to cause this.
  list.dispatchEvent(new PointerEvent('pointermove', at(396)));
  expect(document.activeElement).toBe(field);
  list.dispatchEvent(new PointerEvent('pointermove', at(300)));
  expect(document.activeElement).not.toBe(field);
});
