/*
 * Renders the small widgets together on one stage in a real browser and compares the result with a
 * stored picture. It covers what style checks cannot, such as glyphs, spacing and how the pieces
 * sit beside each other. Everything on the stage is given fixed props and empty handlers, so the
 * test is about looks and not behaviour. A deliberate change to any of these widgets means
 * renewing the picture.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../test/kit-test-stage.tsx';
import { Avatar } from './core/avatar.tsx';
import { Chip } from './core/chip.tsx';
import { ChipSize } from './core/chip-size.ts';
import { FilterChip } from './core/filter-chip.tsx';
import { RadioButton } from './core/radio-button.tsx';
import { NonIdealState } from './core/non-ideal-state.tsx';
import { Spinner } from './core/spinner.tsx';
import { Icon } from './core/icon.tsx';
import { SelectableButtonGroup } from './selectable-button-group.tsx';
import { SettingsPanel } from './settings-panel.tsx';
import { Assets } from '../assets/assets.ts';
import { nimboloIcon, NimboloGlyphs } from '../assets/icons/icon-set.ts';
import { TextStyleBuilder } from '../theme/text-style-builder.ts';

// Clears the stage even when a test fails, so that nothing stays mounted for the next one.
afterEach(unmountStage);

/**
 * Shared by two groups below: the equal-share row selects 30, the middle tile, and the scrolling
 * row selects 15, the first.
 */
const durations = [
  { value: 15, label: '15分钟' },
  { value: 30, label: '30分钟' },
  { value: 60, label: '60分钟' },
];

it('draws the small components', async () => {
  // The variants are chosen to differ: avatars with and without a border, both radio states, two
  // chip sizes, and settings rows with an icon, with a value, and with the chevron turned off.
  await mountStage(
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
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <Avatar size={48} backgroundColor={0xffffffff} bordered />
        <Avatar size={48} url="" />
        <Spinner />
        <Spinner size={10} />
        <RadioButton selected />
        <RadioButton selected={false} />
        {Assets.svgs.levelIcon.svg({ width: 20, height: 20 })}
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <Chip
          size={ChipSize.large}
          backgroundColor={0xffffd100}
          icon={<Icon icon={nimboloIcon(NimboloGlyphs.energy)} color={0xff6e7a8c} />}
        >
          <span style={TextStyleBuilder.empty.label.secondary.style}>能量消耗 10</span>
        </Chip>
        <Chip
          size={ChipSize.small}
          backgroundColor={0xffffffff}
          icon={<Icon icon={nimboloIcon(NimboloGlyphs.dormant)} color={0xff46bbff} />}
        >
          <span style={{ color: '#46BBFF', fontSize: 12 }}>沉睡中</span>
        </Chip>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <FilterChip label="全部" selected onTap={() => {}} />
        <FilterChip label="星空系列" selected={false} onTap={() => {}} />
      </div>
      <SelectableButtonGroup options={durations} value={30} onChanged={() => {}} />
      <SelectableButtonGroup options={durations} value={15} onChanged={() => {}} scrollable />
      <SettingsPanel
        iconColor={0xff474e55}
        items={[
          { title: '账号与安全', icon: nimboloIcon(NimboloGlyphs.system), onTap: () => {} },
          { title: '昵称', value: '小明', onTap: () => {} },
          { title: '版本', value: '1.0.0', showChevron: false },
        ]}
      />
      <div style={{ height: 160, display: 'flex' }}>
        <NonIdealState
          message="还没有 Bolo 哦"
          icon={Assets.svgs.mascot.svg({ width: 80, height: 80 })}
        />
      </div>
    </div>,
  );
  // Index 1 is the second spinner in document order, the one with `size={10}`. Placing another
  // element with the status role before it would shift the index.
  const spinnerBox = page.getByRole('status').elements()[1]!.getBoundingClientRect();
  // Measured apart from the picture, since a few pixels on so small an element could pass within
  // the screenshot's tolerance, and a failure here names the actual numbers.
  expect([spinnerBox.width, spinnerBox.height]).toEqual([10, 10]);
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('small-components', screenshotTolerance);
});
