/*
 * Checks in a real browser what needs true layout: where an anchored menu lands relative to its
 * trigger, and how it looks together with an open floating menu. One test mounts a whole screen
 * with both, opens them one after the other, waits for the position to settle and then compares a
 * screenshot. The stage is unmounted after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage, atRest } from '../test/kit-test-stage.tsx';
import { AnchoredDropdown } from './core/anchored-dropdown.tsx';
import { DropdownMenu } from './dropdown-menu.tsx';
import { ExpandableFabMenu } from './core/expandable-fab-menu.tsx';
import { TextButton } from './core/text-button.tsx';
import { Icon } from './core/icon.tsx';
import { JellyPressable } from './jelly-pressable.tsx';
import { Assets } from '../assets/assets.ts';
import { nimboloIcon, NimboloGlyphs } from '../assets/icons/icon-set.ts';
import { defaultPurpleScreenDecoration } from './screen-decoration.ts';
import { Screen } from './core/screen.tsx';

afterEach(unmountStage);

/**
 * The first label is also the trigger's text. The two do not clash in queries, as the trigger has
 * the role button and the rows have the role menuitemradio.
 */
const options = [
  { value: 'recent', label: '最近互动' },
  { value: 'intimacy', label: '亲密度' },
  { value: 'name', label: '昵称' },
];

it('hangs the menu 6 below the right edge of its trigger, and expands the floating menu', async () => {
  // The trigger is pushed to the right end of the top row, which makes the right edges worth
  // comparing. The automatic top margin sends the floating menu to the bottom of the column, away
  // from the dropdown.
  await mountStage(
    <Screen
      decoration={defaultPurpleScreenDecoration}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <AnchoredDropdown
              triggerBuilder={(toggle) => (
                <TextButton
                  label="最近互动"
                  color={0xff84898f}
                  onPressed={toggle}
                  trailingIcon={<Icon icon={nimboloIcon(NimboloGlyphs.sortArrow)} size={12} />}
                />
              )}
              menuBuilder={() => (
                <DropdownMenu options={options} value="recent" onSelected={() => {}} />
              )}
            />
          </div>
          <div style={{ marginTop: 'auto' }}>
            <ExpandableFabMenu
              fabBuilder={(open, toggle) => (
                <JellyPressable
                  onTap={toggle}
                  aria-label={open ? '收起菜单' : '打开菜单'}
                  aria-expanded={open}
                >
                  {Assets.svgs.nimboloMagicMenuToggle.svg({ width: 56, height: 56 })}
                </JellyPressable>
              )}
              menuBuilder={(close) => (
                <div
                  style={{ display: 'flex', flexDirection: 'column', gap: 12, marginBottom: 12 }}
                >
                  {[Assets.svgs.diaryIcon, Assets.svgs.expeditionIcon, Assets.svgs.friendIcon].map(
                    (icon) => (
                      <JellyPressable key={icon.path} onTap={close} aria-label={icon.path}>
                        <div
                          style={{
                            width: 56,
                            height: 56,
                            borderRadius: 28,
                            background: '#fff',
                            display: 'flex',
                            alignItems: 'center',
                            justifyContent: 'center',
                          }}
                        >
                          {icon.svg({ width: 32, height: 32 })}
                        </div>
                      </JellyPressable>
                    ),
                  )}
                </div>
              )}
            />
          </div>
        </div>
      }
    />,
  );
  // The locator is lazy: it looks the button up again each time it is used, so it may be made
  // before either menu opens.
  const trigger = page.getByRole('button', { name: '最近互动' });
  // The floating menu goes first because the dropdown closes on a tap outside it; opened in the
  // other order, the second click could close the dropdown. Its button is found by the
  // closed-state label, which changes once it is open.
  await userEvent.click(page.getByRole('button', { name: '打开菜单' }));
  await atRest();
  await userEvent.click(trigger);
  // The menu grows in frame by frame; a loaded machine gives it fewer frames per second.
  const offset = () => {
    // Gives the distance between the right edges and the gap below the trigger. A trigger with
    // right 374 and bottom 52 and a menu with right 374 and top 58 give [0, 6]. Rounding absorbs
    // fractions of a pixel from layout and scaling.
    const t = trigger.element().getBoundingClientRect();
    const menu = page.getByRole('menu').element().getBoundingClientRect();
    return [Math.round(menu.right - t.right), Math.round(menu.top - t.bottom)];
  };
  // Repeats the measurement until it matches, so the growing menu is not judged on an early frame.
  // The screenshot comes after it for the same reason, and shows both menus open.
  await expect.poll(offset).toEqual([0, 6]);
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('dropdown-and-fab', screenshotTolerance);
});
