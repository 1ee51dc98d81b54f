/*
 * Drives the chat dock through its accessible roles and names and checks what reaches the
 * callbacks and what stays in the field. The cases cover sending, the busy and disabled states,
 * the round button without a recorder, and a text handed back after a failed send. No case here
 * passes a recorder, so the voice paths stay out of play.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NimboloChatDock, type NimboloChatDockProps } from './nimbolo-chat-dock';

/**
 * Gives each test an expanded, idle dock, with the given props applied last. The returned spies
 * are the default ones, so a test that overrides onSubmitText or onExpand must watch its own.
 */
function dock(props: Partial<NimboloChatDockProps> = {}) {
  const onSubmitText = vi.fn();
  const onExpand = vi.fn();
  const all: NimboloChatDockProps = {
    isExpanded: true,
    isBusy: false,
    isDisabled: false,
    onSubmitText,
    onExpand,
    recorder: null,
    onVoiceRecorded: vi.fn(),
    onRecordingChanged: vi.fn(),
    ...props,
  };
  const view = render(<NimboloChatDock {...all} />);
  // A collapsed dock hides its field from assistive technology, but it is there.
  const input = screen.getByRole('textbox', { name: '聊天输入', hidden: true }) as HTMLInputElement;
  // The full props are returned because a rerender replaces them all; spreading them keeps the
  // same callbacks while one prop changes.
  return { ...view, input, onSubmitText, onExpand, all };
}

describe('NimboloChatDock', () => {
  it('sends the trimmed text and keeps only spaces in the field', () => {
    const t = dock();
    // Three spaces count as text for showing the send button, but trim to nothing on submit, so
    // the click sends nothing and leaves the field as it was.
    fireEvent.change(t.input, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: '发送' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(t.onSubmitText).not.toHaveBeenCalled();
    expect(t.input.value).toBe('   ');
    fireEvent.change(t.input, { target: { value: '  你好 ' } });
    fireEvent.keyDown(t.input, { key: 'Enter' });
    expect(t.onSubmitText).toHaveBeenCalledExactlyOnceWith('你好');
    expect(t.input.value).toBe('');
  });

  it('while busy keeps the text and says the Bolo is replying', () => {
    const t = dock({ isBusy: true });
    expect(t.input.placeholder).toBe('回复中...');
    fireEvent.change(t.input, { target: { value: '在吗' } });
    fireEvent.keyDown(t.input, { key: 'Enter' });
    expect(t.onSubmitText).not.toHaveBeenCalled();
    expect(t.input.value).toBe('在吗');
  });

  it('while the Bolo is away: the away hint, read-only, no voice switch, the round button inert', () => {
    const t = dock({ isDisabled: true, isExpanded: false });
    expect(t.input.placeholder).toBe('探险中不可聊天');
    expect(t.input.readOnly).toBe(true);
    expect(screen.queryByRole('button', { name: '切换到语音' })).toBeNull();
    // The button is marked with aria-disabled, not the disabled attribute, so the click does reach
    // its handler; the handler itself must refuse it.
    fireEvent.click(screen.getByRole('button', { name: '和 Bolo 聊天' }));
    expect(t.onExpand).not.toHaveBeenCalled();
  });

  it('without a recorder has no switch to voice; the round button opens the text field', () => {
    const t = dock({ isExpanded: false });
    expect(screen.queryByRole('button', { name: '切换到语音' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '和 Bolo 聊天' }));
    expect(t.onExpand).toHaveBeenCalledOnce();
  });

  it('takes a returned text back into an empty field, never over a new one', () => {
    const onReturnedTextTaken = vi.fn();
    const t = dock({ onReturnedTextTaken });
    t.rerender(<NimboloChatDock {...t.all} returnedText="今天还能聊吗" />);
    expect(t.input.value).toBe('今天还能聊吗');
    expect(onReturnedTextTaken).toHaveBeenCalledOnce();
    // The null in between ends the first hand-back, as a parent would after being told the text
    // was taken. The next text is then a new one and meets a field that is no longer empty.
    t.rerender(<NimboloChatDock {...t.all} returnedText={null} />);
    fireEvent.change(t.input, { target: { value: '新的话' } });
    t.rerender(<NimboloChatDock {...t.all} returnedText="旧的话" />);
    expect(t.input.value).toBe('新的话');
  });
});
