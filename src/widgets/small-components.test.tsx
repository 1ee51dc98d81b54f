/*
 * Pins down the small widgets' sizes, colours and tap behaviour through inline styles, roles and
 * test ids, without real layout. Colours are given to the widgets as 0xAARRGGBB numbers but read
 * back as CSS `rgb` or `rgba` text, so expected alphas are the byte divided by 255. Image loading
 * is simulated by firing the events by hand. Each test renders its own widgets, and where a state
 * changes it rerenders the same element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { spinnerGeometry } from './core/spinner.tsx';
import { Avatar } from './core/avatar.tsx';
import { Chip } from './core/chip.tsx';
import { ChipSize } from './core/chip-size.ts';
import { FilterChip } from './core/filter-chip.tsx';
import { RadioButton } from './core/radio-button.tsx';
import { NonIdealState } from './core/non-ideal-state.tsx';
import { Icon } from './core/icon.tsx';
import { SelectableButtonGroup } from './selectable-button-group.tsx';
import { SettingsPanel } from './settings-panel.tsx';
import { GradientMask } from './gradient-mask.tsx';
import { nimboloIcon } from '../assets/icons/icon-set.ts';
import { Assets } from '../assets/assets.ts';

describe('Spinner', () => {
  // The two larger boxes follow 12% of the size: 20 gives 2.4 and 40 gives 4.8. The same share of
  // 10 would be 1.2, but 1.5 is expected, so a small spinner keeps a heavier line.
  it.each([
    [10, 1.5],
    [20, 2.4],
    [40, 4.8],
  ])('in a %i box draws with stroke width %f', (size, width) => {
    expect(spinnerGeometry(size).strokeWidth).toBeCloseTo(width);
  });

  it('starts the arc at the top and runs clockwise through 261 degrees', () => {
    // In a box of 20 with a stroke of 2.4 the radius is 10 - 1.2 = 8.8, so the line stays inside
    // the box and the arc starts at x 10, y 1.2. The flags `1 1` mean the large arc, needed above
    // 180 degrees, drawn clockwise.
    expect(spinnerGeometry(20).path).toMatch(/^M 10 1\.2 A 8\.8 8\.8 0 1 1 /);
  });
});

describe('Avatar', () => {
  it('shows the placeholder at once without a usable url', () => {
    // Undefined and the empty string must both count as no picture, with no attempt to load one
    // first.
    for (const url of [undefined, '']) {
      const { unmount } = render(<Avatar url={url} size={40} />);
      const placeholder = screen.getByTestId('avatar-placeholder');
      expect(placeholder.style.backgroundColor).toBe('rgba(255, 255, 255, 0.329)');
      const icon = placeholder.querySelector('[data-icon]') as HTMLElement;
      // `data-icon` joins the font's name and the code point in hex, so the glyph can be checked
      // without drawing it.
      expect(icon.dataset.icon).toBe('Lucide:e19f');
      expect(icon.style.height).toBe('16px');
      // Unmounted within the loop, or the second pass would find two placeholders and
      // `getByTestId` would throw.
      unmount();
    }
  });

  it('draws nothing while the picture loads and the placeholder after it fails', () => {
    const { container } = render(
      <Avatar
        url="http://127.0.0.1:1/missing.png"
        size={40}
        bordered
        backgroundColor={0xffffffff}
      />,
    );
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
    const img = container.querySelector('img')!;
    // The image is in the document while it loads but hidden, so neither a half-loaded picture nor
    // a flash of the placeholder is seen.
    expect(img.style.visibility).toBe('hidden');
    fireEvent.error(img);
    // The avatar's own `backgroundColor` replaces the translucent white that the placeholder has
    // by default.
    expect(screen.getByTestId('avatar-placeholder').style.backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
    // The border remains after the failure. Its alpha of 0.118 is 30 / 255.
    expect(screen.getByTestId('avatar-border').style.border).toBe(
      '1px solid rgba(63, 70, 81, 0.118)',
    );
  });

  it('shows the picture once loaded', () => {
    const { container } = render(<Avatar url="http://127.0.0.1:1/a.png" size={40} />);
    const img = container.querySelector('img')!;
    // Fired by hand, so the test does not wait for a real download.
    fireEvent.load(img);
    expect(img.style.visibility).toBe('visible');
    expect(img.style.objectFit).toBe('cover');
  });
});

describe('Chip and FilterChip', () => {
  it('sizes a large chip and gives its icon the chip default size', () => {
    render(
      <Chip
        size={ChipSize.large}
        backgroundColor={0xffffd100}
        icon={<Icon icon={nimboloIcon(0xf115)} color={0xff6e7a8c} />}
      >
        <span>能量消耗</span>
      </Chip>,
    );
    const chip = screen.getByTestId('chip');
    expect(chip.style.height).toBe('32px');
    // The order is top, right, bottom, left: the side with the icon has 16 and the text side 20.
    expect(chip.style.padding).toBe('4px 20px 4px 16px');
    // The icon was created without a size, so the 14 comes from the chip around it.
    expect((chip.querySelector('[data-icon]') as HTMLElement).style.width).toBe('14px');
  });

  it('keeps its size when selected: the border is inside the edge', () => {
    const onTap = vi.fn();
    const { rerender } = render(<FilterChip label="全部" selected={false} onTap={onTap} />);
    const chip = screen.getByRole('button', { name: '全部' });
    // An inset shadow is painted within the box and takes no room, unlike a border, which could
    // change the chip's size when it comes or goes.
    expect(chip.style.boxShadow).toBe('inset 0 0 0 1px rgb(245, 245, 245)');
    expect(chip.style.color).toBe('rgb(63, 70, 81)');
    // A rerender with the same component keeps the DOM node, so `chip` can be read again without a
    // new query.
    rerender(<FilterChip label="全部" selected onTap={onTap} />);
    expect(chip.style.height).toBe('30px');
    expect(chip.style.backgroundColor).toBe('rgb(138, 121, 212)');
    expect(chip.style.color).toBe('rgb(255, 255, 255)');
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('RadioButton', () => {
  it('draws the check mark only when selected', () => {
    const { rerender } = render(<RadioButton selected={false} />);
    const mark = screen.getByTestId('radio-button');
    expect(mark.querySelector('img')).toBeNull();
    expect(mark.style.border).toBe('1px solid rgb(177, 182, 186)');
    rerender(<RadioButton selected />);
    const check = mark.querySelector('img')!;
    expect(check.getAttribute('src')).toBe(Assets.svgs.radioCheck.url);
    // The mark is wider than it is high, so both sides are checked; a square size would distort it
    // or leave it off centre.
    expect([check.style.width, check.style.height]).toEqual(['14px', '10px']);
  });
});

describe('NonIdealState', () => {
  it('centres the message, with the icon 12 above it', () => {
    render(<NonIdealState message="暂无好友" icon={<span>icon</span>} />);
    const message = screen.getByText('暂无好友');
    expect(message.style.color).toBe('rgb(132, 137, 143)');
    // The distance is an element of its own placed right before the message, not a margin, which
    // is why the sibling's height is read.
    expect(message.previousElementSibling).toHaveStyle({ height: '12px' });
  });
});

describe('SelectableButtonGroup', () => {
  const options = [
    { value: 15, label: '15分钟' },
    { value: 30, label: '30分钟' },
  ];

  it('shows every tile unselected when the value matches none', () => {
    // 99 is in neither option. The group must not fall back to the first tile, as that would show
    // a choice the caller never made.
    render(<SelectableButtonGroup options={options} value={99} onChanged={() => {}} />);
    for (const tile of screen.getAllByRole('radio')) {
      expect(tile).toHaveAttribute('aria-checked', 'false');
      // The unselected fill is 0x8fffffff, and 0x8f is 143, so the alpha reads 143 / 255 = 0.561.
      expect(tile.style.backgroundColor).toBe('rgba(255, 255, 255, 0.561)');
    }
  });

  it('reports the selected tile again when tapped', () => {
    const onChanged = vi.fn();
    render(<SelectableButtonGroup options={options} value={15} onChanged={onChanged} />);
    const selected = screen.getByRole('radio', { name: '15分钟' });
    expect(selected.style.backgroundColor).toBe('rgb(71, 78, 85)');
    // The tile for 15 is already selected; the group does not filter such a tap but leaves it to
    // the caller.
    fireEvent.click(selected);
    expect(onChanged).toHaveBeenCalledWith(15);
  });

  // The last column is the `flex` value as the DOM returns it: empty for a column, where none is
  // set, and `0 0 auto` for the scrolling row, because that is what `flex: none` expands to.
  it.each([
    ['vertical', { axis: 'vertical' as const }, ''],
    ['a row of equal shares', {}, '1 1 0px'],
    ['a scrolling row', { scrollable: true }, '0 0 auto'],
  ])('lays tiles out as %s', (_, props, flex) => {
    render(<SelectableButtonGroup options={options} value={15} onChanged={() => {}} {...props} />);
    const tile = screen.getByRole('radio', { name: '30分钟' });
    expect(tile.style.flex).toBe(flex);
    expect(tile.style.height).toBe('44px');
    // Width is set in the scrolling row alone; 76 is the default `itemWidth`.
    if (flex === '0 0 auto') expect(tile.style.width).toBe('76px');
  });
});

describe('SettingsPanel', () => {
  // Covers the ways `showChevron` and `onTap` combine: an explicit value wins in both directions,
  // and without one the chevron follows the action.
  it.each([
    ['tappable without showChevron', { onTap: () => {} }, true],
    ['tappable with showChevron false', { onTap: () => {}, showChevron: false }, false],
    ['neither', {}, false],
    ['showChevron without a tap', { showChevron: true }, true],
  ])('chevron when %s: %s', (_, item, chevron) => {
    render(<SettingsPanel items={[{ title: '账号安全', ...item }]} />);
    const row = screen.getByTestId('settings-row');
    // The row is given no icon of its own, so a match for this glyph can come only from the
    // chevron.
    expect(!!row.querySelector('[data-icon="NimboloIcons:f140"]')).toBe(chevron);
    expect(row.style.height).toBe('56px');
  });

  it('runs the row action on a tap anywhere on the row', () => {
    const onTap = vi.fn();
    render(<SettingsPanel items={[{ title: '关于', value: 'v1.0', onTap }]} />);
    // The click lands on the value's text and reaches the row by bubbling. Expecting a single call
    // also rules out a second handler on the inner parts.
    fireEvent.click(screen.getByText('v1.0'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('GradientMask', () => {
  it('paints the glyph with the gradient instead of its colour', () => {
    render(
      <GradientMask>
        <Icon icon={nimboloIcon(0xf104)} size={14} />
      </GradientMask>,
    );
    const mask = screen.getByTestId('gradient-mask');
    expect(mask.style.backgroundImage).toContain('rgb(138, 121, 212)');
    // The glyph's own colour must be fully transparent, or it would cover the gradient painted
    // behind it.
    expect((mask.querySelector('[data-icon]') as HTMLElement).style.color).toBe('rgba(0, 0, 0, 0)');
  });
});
