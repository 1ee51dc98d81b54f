/*
 * Checks the buttons in a simulated DOM through their roles, accessible names and inline styles,
 * without real layout. A common thread is what a button does without an action or while loading:
 * how it looks, what it tells assistive technology and whether it still runs its callback. The
 * last group covers the tap target and its keyboard handling. Colours are compared in the rgb form
 * that the style object reports, not as the numbers the components are given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary-button.tsx';
import { SecondaryButton } from './secondary-button.tsx';
import { TextButton } from './text-button.tsx';
import { IconButton } from './icon-button.tsx';
import { OutlineButton } from './outline-button.tsx';
import { PrimaryButtonSize } from './primary-button-size.ts';
import { Icon } from './icon.tsx';
import { TapTarget } from './tap-target.tsx';
import { nimboloIcon } from '../../assets/icons/icon-set.ts';

describe('PrimaryButton', () => {
  it('is a dark pill of the size height with a white label', () => {
    const onPressed = vi.fn();
    render(
      <PrimaryButton onPressed={onPressed} size={PrimaryButtonSize.medium}>
        确认
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: '确认' });
    expect(button.style.height).toBe('40px');
    // Half the height of 40, which makes the ends full semicircles.
    expect(button.style.borderRadius).toBe('20px');
    expect(button.style.backgroundColor).toBe('rgb(71, 78, 85)');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
    expect(button.style.fontSize).toBe('12px');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows a grey label on the dark pill without an action', () => {
    render(<PrimaryButton>保存</PrimaryButton>);
    const button = screen.getByRole('button', { name: '保存' });
    // Without an action only the label turns grey; the fill is the same as that of an enabled
    // button.
    expect(button.style.color).toBe('rgb(132, 137, 143)');
    expect(button.style.backgroundColor).toBe('rgb(71, 78, 85)');
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  it('replaces the label by a white spinner while loading and runs nothing', () => {
    const onPressed = vi.fn();
    render(
      <PrimaryButton onPressed={onPressed} loading>
        保存
      </PrimaryButton>,
    );
    expect(screen.queryByText('保存')).toBeNull();
    // The spinner has the status role, which sets it apart from the button around it.
    const spinner = screen.getByRole('status');
    expect(spinner.querySelector('path')).toHaveAttribute('stroke', 'rgb(255, 255, 255)');
    // Looked up without a name, because the label that named the button is gone while it loads.
    const button = screen.getByRole('button');
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Tries both ways in, pointer and keyboard: loading has to block the action on each, although
    // a callback is given.
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('lays out the icon form with the icon in the label colour', () => {
    // The glyph is passed as a code point and appears in the data-icon attribute in hex after the
    // font's name, so 0xf13f is found as "NimboloIcons:f13f".
    render(<PrimaryButton.icon onPressed={() => {}} icon={nimboloIcon(0xf13f)} label="开启陪伴" />);
    const button = screen.getByRole('button', { name: '开启陪伴' });
    const icon = button.querySelector('[data-icon="NimboloIcons:f13f"]') as HTMLElement;
    expect(icon.style.height).toBe('20px');
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('SecondaryButton', () => {
  // The grey fill needs both conditions, no action and not loading. A loading button without an
  // action therefore keeps the translucent white, so the fill does not jump when a caller drops
  // the action during the work. The border is the same in all three rows.
  it.each([
    ['with an action', { onPressed: () => {} }, 'rgba(255, 255, 255, 0.565)'],
    ['without an action', {}, 'rgb(201, 205, 212)'],
    ['loading without an action', { loading: true }, 'rgba(255, 255, 255, 0.565)'],
  ])('fill %s', (_, props, fill) => {
    render(<SecondaryButton {...props}>取消</SecondaryButton>);
    const button = screen.getByRole('button');
    expect(button.style.backgroundColor).toBe(fill);
    expect(button.style.border).toBe('1px solid rgb(236, 238, 239)');
  });

  it('shows a dark spinner while loading', () => {
    render(
      <SecondaryButton onPressed={() => {}} loading>
        取消
      </SecondaryButton>,
    );
    expect(screen.getByRole('status').querySelector('path')).toHaveAttribute(
      'stroke',
      'rgb(63, 70, 81)',
    );
  });
});

describe('TextButton', () => {
  // Loading dims the button just as a missing action does, even when a callback is given.
  it.each([
    ['with an action', { onPressed: () => {} }, '1'],
    ['without an action', {}, '0.4'],
    ['while loading', { onPressed: () => {}, loading: true }, '0.4'],
  ])('opacity %s', (_, props, opacity) => {
    render(<TextButton label="取消" {...props} />);
    expect(screen.getByRole('button').style.opacity).toBe(opacity);
  });

  it('draws the label in the brand colour by default and places the icons around it', () => {
    const onPressed = vi.fn();
    render(
      <TextButton
        label="密码登录"
        onPressed={onPressed}
        leadingIcon={<Icon icon={nimboloIcon(0xf138)} size={16} />}
      />,
    );
    const button = screen.getByRole('button', { name: '密码登录' });
    expect(button.style.color).toBe('rgb(138, 121, 212)');
    // The first child is the leading icon, so it comes before the label. The lookup by the exact
    // label above also shows that the icon adds nothing to the accessible name.
    expect(button.firstElementChild).toHaveAttribute('data-icon', 'NimboloIcons:f138');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('IconButton', () => {
  it('draws the filled look on a translucent white disc with a dark icon', () => {
    render(
      <IconButton
        filled
        size={44}
        label="分享"
        onPressed={() => {}}
        icon={<Icon icon={nimboloIcon(0xf112)} />}
      />,
    );
    const button = screen.getByRole('button', { name: '分享' });
    expect(button.style.width).toBe('44px');
    expect(button.style.backgroundColor).toBe('rgba(255, 255, 255, 0.839)');
    // The icon is given no colour here, so the dark one comes from the button around it.
    expect((button.querySelector('[data-icon]') as HTMLElement).style.color).toBe(
      'rgb(63, 70, 81)',
    );
  });

  // Neither filled nor sized, to cover the plain look. Disabled is shown in two ways, by opacity
  // for the eye and by aria-disabled for assistive technology.
  it('is dimmed and inert without an action', () => {
    render(<IconButton label="铃铛" icon={<Icon icon={nimboloIcon(0xf122)} />} />);
    const button = screen.getByRole('button', { name: '铃铛' });
    expect(button.style.opacity).toBe('0.4');
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('OutlineButton', () => {
  it('dims while pressed and runs the action on a tap', () => {
    const onPressed = vi.fn();
    render(
      <OutlineButton
        label="取消"
        onPressed={onPressed}
        foregroundColor={0xffffffff}
        borderColor={0xffffffff}
        height={40}
      />,
    );
    const button = screen.getByRole('button', { name: '取消' });
    expect(button.style.opacity).toBe('1');
    // Opacity follows the pointer: 1 at rest, 0.6 while held down, 1 again after release.
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('0.6');
    fireEvent.pointerUp(button);
    // Sent separately, because fireEvent dispatches just the named event; a pointer down and up do
    // not produce a click of their own.
    fireEvent.click(button);
    expect(button.style.opacity).toBe('1');
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('TapTarget', () => {
  it('taps on Enter and Space, but leaves a key on a control inside it to that control', () => {
    const onTap = vi.fn();
    render(
      <TapTarget label="选择队友" onTap={onTap}>
        <button type="button" aria-label="移除队友" />
      </TapTarget>,
    );
    const target = screen.getByRole('button', { name: '选择队友' });
    // Key events on the target itself: Enter and Space each count as one tap, which gives the two
    // calls.
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyDown(target, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    const inner = screen.getByRole('button', { name: '移除队友' });
    // These events bubble from the inner button up to the target, so its handler sees them as
    // well. It must tell them apart by where they started; otherwise a key press on the remove
    // button would also choose a teammate, and the count would go past two.
    fireEvent.keyDown(inner, { key: 'Enter' });
    fireEvent.keyDown(inner, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
