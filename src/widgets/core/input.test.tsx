/*
 * Exercises the text field through what a user or screen reader meets: roles, names, focus, and
 * typed or pasted input, with a few test ids for parts that have no role. The first group renders
 * the field alone and logs callbacks into arrays where their order matters. The second drives a
 * search header. The third opens a nickname dialog through the real overlay host and checks the
 * value its promise settles with; its cases share one overlay stack, which is emptied after each
 * of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Input } from './input.tsx';
import { FocusNode } from './focus-node.ts';
import { TextEditingController } from './text-editing-controller.ts';
import { SearchBarHeader } from '../search-bar-header.tsx';
import { NicknameEditDialog } from '../nickname-edit-dialog.tsx';
import { OverlayHost } from './overlay-host.tsx';
import { overlayStack } from './overlay-stack.ts';
import { showDialog } from './show-dialog.tsx';
import { nameLength } from '../../utils/name-text.ts';
import { NAME_LENGTH_CASES, NAME_LIMIT } from '../../test/name-length-cases.ts';

describe('Input', () => {
  it('shows only the suffix over the clear button, and only the toggle over the clear button', () => {
    const c = new TextEditingController('abc');
    const { rerender } = render(
      <Input controller={c} suffix={<span>后缀</span>} showClearButton showObscureToggle />,
    );
    expect(screen.getByText('后缀')).toBeInTheDocument();
    // The suffix is a plain span, so finding no button at all means that neither the toggle nor
    // the clear button was drawn, though both were asked for and the text is not empty.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<Input controller={c} showClearButton showObscureToggle />);
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('keeps a 20-wide space while empty, then clears, reporting "" before onClear', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController();
    const calls: string[] = [];
    render(
      <Input
        controller={c}
        hintText="搜索"
        showClearButton
        onChanged={(t) => calls.push(`changed:${t}`)}
        onClear={() => calls.push('clear')}
      />,
    );
    expect(screen.getByTestId('clear-placeholder').style.width).toBe('20px');
    // The hint stays mounted in both states and only its opacity changes, so the test reads the
    // style and not whether the element exists.
    expect(screen.getByTestId('input-hint').style.opacity).toBe('1');
    await user.type(screen.getByRole('textbox', { name: '搜索' }), 'a');
    expect(screen.getByTestId('input-hint').style.opacity).toBe('0');
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(c.text).toBe('');
    // Typing gives 'changed:a'; one click on the clear button then gives an empty change followed
    // by 'clear', so a caller has the new text before its onClear runs.
    expect(calls).toEqual(['changed:a', 'changed:', 'clear']);
    expect(screen.getByTestId('clear-placeholder')).toBeInTheDocument();
  });

  it('cuts pasted text at maxLength before the formatters', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController();
    const seen: string[] = [];
    render(
      <Input
        controller={c}
        label="验证码"
        maxLength={6}
        inputFormatters={[(_, next) => (seen.push(next), next.toUpperCase())]}
      />,
    );
    await user.click(screen.getByRole('textbox'));
    await user.paste('abcdefghij');
    expect(c.text).toBe('ABCDEF');
    // The paste is one change event, so the formatter runs once, on ten letters already cut to
    // six. Were the formatter first, it would have logged all ten.
    expect(seen).toEqual(['abcdef']);
    expect(screen.getByRole('textbox')).toHaveValue('ABCDEF');
  });

  it('is half transparent, unfocusable by tap and not editable when disabled', () => {
    const c = new TextEditingController('固定');
    render(<Input controller={c} label="昵称" enabled={false} />);
    const box = screen.getByTestId('input-box');
    expect(box.style.opacity).toBe('0.5');
    // fireEvent sends the click even though the box has pointer-events: none, which user-event
    // would refuse, so this checks that the disabled box has no focusing click handler.
    fireEvent.click(box);
    const field = screen.getByRole('textbox');
    expect(field).not.toHaveFocus();
    expect(field).toHaveAttribute('readonly');
    expect(field).toHaveAttribute('tabindex', '-1');
    expect(field).toHaveValue('固定');
  });

  it('follows a new focus node, never disposes given nodes, and focuses on a box tap', () => {
    const c = new TextEditingController();
    const first = new FocusNode();
    const second = new FocusNode();
    const { rerender, unmount } = render(<Input controller={c} label="f" focusNode={first} />);
    fireEvent.click(screen.getByTestId('input-box'));
    expect(first.hasFocus).toBe(true);
    rerender(<Input controller={c} label="f" focusNode={second} />);
    act(() => second.requestFocus());
    expect(second.hasFocus).toBe(true);
    // After the rerender the input belongs to the second node, so a request on the first must not
    // take the focus or report it.
    act(() => first.requestFocus());
    expect(first.hasFocus).toBe(false);
    unmount();
    // Given nodes and controllers belong to the caller, who may go on using them after the field
    // is gone.
    expect([first.disposed, second.disposed, c.disposed]).toEqual([false, false, false]);
  });

  it('resets a toggled field when the caller changes obscureText', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController('secret');
    const { rerender, container } = render(
      <Input controller={c} label="密码" obscureText showObscureToggle />,
    );
    // A password input has no textbox role, so the element is found by its tag; the lookup is a
    // function so that each check reads the current element.
    const field = () => container.querySelector('input')!;
    expect(field().type).toBe('password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field().type).toBe('text');
    rerender(<Input controller={c} label="密码" obscureText={false} showObscureToggle />);
    // The click had already made the text visible, so this step proves little by itself; the last
    // check is the one that fails if the toggled state outlives a change of the prop.
    expect(field().type).toBe('text');
    rerender(<Input controller={c} label="密码" obscureText showObscureToggle />);
    expect(field().type).toBe('password');
  });

  it('runs onEditingComplete then onSubmitted on the action key and shows the error line', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController();
    const calls: string[] = [];
    render(
      <Input
        controller={c}
        label="手机号"
        keyboardType="phone"
        errorText="请输入正确的手机号"
        onEditingComplete={() => calls.push('complete')}
        onSubmitted={(t) => calls.push(`submit:${t}`)}
      />,
    );
    const field = screen.getByRole('textbox', { name: '手机号' });
    expect(field).toHaveAttribute('inputmode', 'tel');
    // The description is resolved through aria-describedby, so this fails if the error line's id
    // and the input's reference to it drift apart.
    expect(field).toHaveAccessibleDescription('请输入正确的手机号');
    await user.type(field, '138{Enter}');
    expect(calls).toEqual(['complete', 'submit:138']);
  });
});

describe('SearchBarHeader', () => {
  it('starts focused with its hint and no clear glyph, reports edits and cancel', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const onCancel = vi.fn();
    render(<SearchBarHeader hintText="搜索好友" onChanged={onChanged} onCancel={onCancel} />);
    const field = screen.getByRole('textbox', { name: '搜索好友' });
    expect(field).toHaveFocus();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await user.type(field, 'ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(onChanged).toHaveBeenLastCalledWith('');
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe('NicknameEditDialog', () => {
  // The stack outlives a single render, so an entry left by a case that failed midway would show
  // up in the next one's host.
  afterEach(() => act(() => overlayStack.clear()));

  async function open(initial: string) {
    render(<OverlayHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>({
        builder: () => <NicknameEditDialog initialNickname={initial} />,
      });
    });
    await screen.findByRole('dialog', { name: '编辑昵称' });
    // Wrapped in an object because an async function that returned the promise itself would adopt
    // it: awaiting open would then wait for the dialog to close before the test could press
    // anything.
    return { result };
  }

  it('saves the untouched nickname as it was', async () => {
    const user = userEvent.setup();
    const { result } = await open(' 小明 ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // The spaces around the name must survive: saving without an edit gives back the same string,
    // untrimmed.
    await expect(result).resolves.toBe(' 小明 ');
  });

  it('cuts typing at 20 characters and saves on the action key', async () => {
    const user = userEvent.setup();
    const { result } = await open('');
    const field = screen.getByRole('textbox', { name: '昵称' });
    await user.type(field, 'abcdefghijklmnopqrstuvwxyz{Enter}');
    // Of the 26 typed letters, a to t are the 20 that fit; the rest are dropped while typing, and
    // Enter still saves.
    await expect(result).resolves.toBe('abcdefghijklmnopqrst');
  });

  it.each(NAME_LENGTH_CASES)(
    'keeps $what ($units units) whole only when it fits the name rule',
    async ({ name, units }) => {
      const user = userEvent.setup();
      const { result } = await open('');
      await user.click(screen.getByRole('textbox', { name: '昵称' }));
      await user.paste(name);
      await user.click(screen.getByRole('button', { name: '保存' }));
      const kept = (await result)!;
      if (units <= NAME_LIMIT) expect(kept).toBe(name);
      else {
        expect(nameLength(kept)).toBeLessThanOrEqual(NAME_LIMIT);
        // An empty string would pass both the length check and startsWith, so it has to be ruled
        // out separately.
        expect(kept).not.toBe('');
        expect(name.startsWith(kept)).toBe(true);
      }
    },
  );

  it('with a save of its own, stays open with the text and the error until the save succeeds', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    // The first save resolves to a message, which the dialog shows as its error; the second
    // resolves to null, which counts as success.
    const onSave = vi
      .fn<(text: string) => Promise<string | null>>()
      .mockResolvedValueOnce('网络连接失败')
      .mockResolvedValueOnce(null);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>({
        builder: () => <NicknameEditDialog initialNickname="小明" onSave={onSave} />,
      });
    });
    const field = await screen.findByRole('textbox', { name: '昵称' });
    await user.clear(field);
    await user.type(field, '小红');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('网络连接失败');
    expect(screen.getByRole('dialog', { name: '编辑昵称' })).toBeInTheDocument();
    expect(field).toHaveValue('小红');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBe('小红');
    expect(onSave.mock.calls).toEqual([['小红'], ['小红']]);
  });

  it('gives nothing when cancelled', async () => {
    const user = userEvent.setup();
    const { result } = await open('小明');
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling resolves with undefined instead of rejecting, so a caller can tell it from a
    // saved name without a catch.
    await expect(result).resolves.toBeUndefined();
  });
});
