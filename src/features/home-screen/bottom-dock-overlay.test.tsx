import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { NimboloChatDockProps } from '../chat/nimbolo-chat-dock';

// The composer stands aside: a button whose press starts a recording and whose release ends it.
vi.mock('../chat/nimbolo-chat-dock', () => ({
  NimboloChatDock: (p: NimboloChatDockProps) => (
    <button
      type="button"
      onPointerDown={() => p.onRecordingChanged({ level: 0.5 } as never)}
      onPointerUp={() => p.onRecordingChanged(null)}
    >
      hold to talk
    </button>
  ),
  NimboloVoiceRecordingOverlay: () => <div data-testid="voice-recording-overlay" />,
}));
vi.mock('./action-menu', () => ({
  ActionMenu: () => (
    <button type="button" style={{ pointerEvents: 'auto' }}>
      menu
    </button>
  ),
}));
vi.mock('../../providers/service-providers', async (original) => ({
  ...(await original<typeof import('../../providers/service-providers')>()),
  voiceRecorderProvider: atom(null),
}));

// One Bolo's chat whose last send failed.
const chat = vi.hoisted(() => {
  let state: unknown = null;
  const listeners = new Set<() => void>();
  const vm = {
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getSnapshot: () => state,
    set(next: unknown) {
      state = next;
      for (const l of listeners) l();
    },
    clearError: () => {},
    sendMessage: () => {},
    sendVoiceMessage: async () => {},
    takeReturnedText: () => {},
  };
  return vm;
});
vi.mock('../chat/chat-providers', () => {
  const entry = atom(chat);
  return { veliskChatViewModel: () => entry };
});

const { NimboloBottomDockOverlay } = await import('./bottom-dock-overlay');
const { INITIAL_CHAT_STATE } = await import('../chat/velisk-chat-state');
chat.set(INITIAL_CHAT_STATE);

type DockOverrides = { owner?: boolean; chatVisible?: boolean; live?: boolean };

function dock(overrides: DockOverrides = {}) {
  return (
    <Provider store={store}>
      <NimboloBottomDockOverlay
        nimboloId="b1"
        live={overrides.live ?? false}
        onWake={() => {}}
        chatVisible={overrides.chatVisible ?? false}
        onExpedition={false}
        owner={overrides.owner ?? true}
        minorMode={false}
        blocked={false}
        onExpand={() => {}}
        onLastAction={() => {}}
        onDiary={() => {}}
        onOpenExpedition={() => {}}
        onFriends={() => {}}
        onMinorMode={() => {}}
      />
    </Provider>
  );
}

let store = createStore();
function renderDock(overrides: DockOverrides = {}) {
  store = createStore();
  return render(dock(overrides));
}

describe('bottom dock overlay', () => {
  it('a hold-to-talk from the collapsed dock hides the action menu and takes its touches away', () => {
    renderDock();
    const menu = screen.getByTestId('nimbolo-action-menu');
    const composer = screen.getByRole('button', { name: 'hold to talk' }).parentElement!;
    expect(menu.style.opacity).toBe('1');
    expect(menu.hasAttribute('inert')).toBe(false);

    act(() => fireEvent.pointerDown(screen.getByRole('button', { name: 'hold to talk' })));
    expect(screen.getByTestId('voice-recording-overlay')).toBeInTheDocument();
    expect(menu.style.opacity).toBe('0');
    // Gone at once over the band, not faded over it.
    expect(menu.style.transition).toBe('none');
    expect(menu.hasAttribute('inert')).toBe(true);
    expect(composer.style.opacity).toBe('0');

    act(() => fireEvent.pointerUp(screen.getByRole('button', { name: 'hold to talk' })));
    expect(screen.queryByTestId('voice-recording-overlay')).toBeNull();
    expect(menu.style.opacity).toBe('1');
    expect(menu.hasAttribute('inert')).toBe(false);
    expect(composer.style.opacity).toBe('1');
  });

  it.each([
    ['a visitor', { owner: false }, false],
    ['the open chat', { chatVisible: true }, true],
  ])('%s: the menu is absent or out of reach', (_, overrides, present) => {
    renderDock(overrides);
    const menu = screen.queryByTestId('nimbolo-action-menu');
    if (!present) {
      expect(menu).toBeNull();
      return;
    }
    expect(menu!.style.opacity).toBe('0');
    expect(menu!.hasAttribute('inert')).toBe(true);
  });

  it('shows the chat error over the open chat only; a tap lets it go', () => {
    const clear = vi
      .spyOn(chat, 'clearError')
      .mockImplementation(() => chat.set(INITIAL_CHAT_STATE.copyWith({ error: null })));
    chat.set(INITIAL_CHAT_STATE.copyWith({ error: 'Bolo 暂时没回应，请稍后重试' }));
    const { rerender } = renderDock({ live: true, chatVisible: false });
    expect(screen.queryByRole('button', { name: 'Bolo 暂时没回应，请稍后重试' })).toBeNull();

    rerender(dock({ live: true, chatVisible: true }));
    expect(screen.getByRole('button', { name: 'Bolo 暂时没回应，请稍后重试' })).toBeVisible();
    // Closing the chat hides it; the error is kept for the next opening.
    rerender(dock({ live: true, chatVisible: false }));
    expect(screen.queryByRole('button', { name: 'Bolo 暂时没回应，请稍后重试' })).toBeNull();
    rerender(dock({ live: true, chatVisible: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Bolo 暂时没回应，请稍后重试' }));
    expect(clear).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Bolo 暂时没回应，请稍后重试' })).toBeNull();
    clear.mockRestore();
    chat.set(INITIAL_CHAT_STATE);
  });
});
