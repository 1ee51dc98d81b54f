import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Atom } from 'jotai';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../utils/async-value';
import type { AppRouter } from '../routing/app-router';
import { NimboloDetailRoute } from '../routing/app-routes';
import { RouterContext } from '../routing/router-context';
import { NavigatorPopContext } from '../widgets/core/navigator-pop';
import { signedInTestStore } from '../test/signed-in-store';
import { testNimbolo } from '../test/test-nimbolo';
import type { Nimbolo } from '../models/nimbolo';

// The page's own logic under test; the scene, the bars and the expedition parts stand aside.
const state = vi.hoisted(() => ({
  bolo: { kind: 'loading' } as { kind: string; value?: unknown; error?: unknown },
  /** Bolos of their own ids, where a test shows more than one. */
  bolos: {} as Record<string, { kind: string; value?: unknown }>,
  /** How often the user's Bolo list was watched, and stopped. */
  listWatch: { started: 0, stopped: 0 },
  minor: { kind: 'loading' } as { kind: string; value?: unknown },
  chatBuilt: 0,
  /** The scene's word that it stands, as the page handed it over. */
  settle: null as (() => void) | null,
  /** The unread called-off-invitation notices of the Bolo. */
  notices: { kind: 'loading' } as { kind: string; value?: unknown },
  toggleSelector: null as (() => void) | null,
  selector: null as { status: string; onClose: () => void } | null,
  /** The Bolo's expedition card, and whether its figure may load. */
  card: { kind: 'loading' } as { kind: string; value?: unknown },
  figureShown: null as boolean | null,
}));

vi.mock('../features/nimbolo', async (original) => ({
  ...(await original<typeof import('../features/nimbolo')>()),
  useNimbolo: (id: string) => ({ value: state.bolos[id] ?? state.bolo, viewModel: {} }),
}));
vi.mock('../features/nimbolo-list/nimbolo-list-view-model', async (original) => {
  const actual =
    await original<typeof import('../features/nimbolo-list/nimbolo-list-view-model')>();
  const list = atom<readonly never[]>([]);
  list.onMount = () => {
    state.listWatch.started++;
    return () => {
      state.listWatch.stopped++;
    };
  };
  return { ...actual, nimboloListViewModel: () => list };
});
vi.mock('../providers/use-view-model', async (original) => {
  const actual = await original<typeof import('../providers/use-view-model')>();
  const { minorModeEnabledProvider: minor } = await import('../providers/service-providers');
  const { unreadExpeditionCancelledNoticesProvider: notices, expeditionOverlayViewModel: card } =
    await import('../features/expedition/expedition-providers');
  const { nimboloListViewModel, NimboloListQuery } =
    await import('../features/nimbolo-list/nimbolo-list-view-model');
  const list = nimboloListViewModel(new NimboloListQuery({ userId: 'me' }));
  return {
    ...actual,
    // The selector's list is watched for real.
    useKeptAsyncValue: (entry: Atom<unknown>): AsyncValue<unknown> =>
      entry === list
        ? actual.useKeptAsyncValue(entry)
        : ((entry === card('b1') ? state.card : { kind: 'loading' }) as AsyncValue<unknown>),
    useAsyncValue: (entry: Atom<unknown>): AsyncValue<unknown> =>
      (entry === minor
        ? state.minor
        : entry === notices('b1')
          ? state.notices
          : { kind: 'loading' }) as AsyncValue<unknown>,
  };
});
// A chat that counts its builds and holds the empty state.
vi.mock('../features/chat/chat-providers', async (original) => {
  const actual = await original<typeof import('../features/chat/chat-providers')>();
  const { INITIAL_CHAT_STATE } = await import('../features/chat/velisk-chat-state');
  const chat = atom(() => {
    state.chatBuilt++;
    return { subscribe: () => () => {}, getSnapshot: () => INITIAL_CHAT_STATE };
  });
  return { ...actual, veliskChatViewModel: () => chat };
});
vi.mock('../features/home/home-game-view', () => ({
  HomeGameView: (p: { onCharacterTap: (() => void) | null; onSettled?: () => void }) => {
    state.settle = p.onSettled ?? null;
    return (
      <button type="button" onClick={() => p.onCharacterTap?.()}>
        scene
      </button>
    );
  },
}));
vi.mock('../features/home-screen/top-bar', async (original) => {
  const actual = await original<typeof import('../features/home-screen/top-bar')>();
  return {
    NimboloTopBar: (p: { onToggleSelector: () => void }) => {
      state.toggleSelector = p.onToggleSelector;
      return null;
    },
    NimboloSelectorDropdown: (p: Parameters<typeof actual.NimboloSelectorDropdown>[0]) => {
      state.selector = { status: p.selector.status, onClose: p.onClose };
      return <actual.NimboloSelectorDropdown {...p} />;
    },
  };
});
vi.mock('../widgets', async (original) => ({
  ...(await original<typeof import('../widgets')>()),
  showDialog: vi.fn(async () => undefined),
}));
vi.mock('../features/expedition/expedition-status-card', () => ({
  ExpeditionStatusCard: (p: { figureShown: boolean }) => {
    state.figureShown = p.figureShown;
    return <p>expedition card</p>;
  },
}));
vi.mock('../features/home-screen/action-menu', () => ({ ActionMenu: () => null }));
vi.mock('../features/home-screen/focus-overlay', () => ({
  FocusOverlay: (p: { onChat: () => void }) => (
    <button type="button" onClick={p.onChat}>
      focus chat
    </button>
  ),
}));
vi.mock('../providers/repository-providers', async (original) => ({
  ...(await original<typeof import('../providers/repository-providers')>()),
  notificationRepositoryProvider: atom(() => ({ markRead: async () => {} })),
}));
vi.mock('../repository/last-nimbolo-store', () => ({
  LastNimboloPrefs: class {
    setLast = async () => {};
  },
}));
vi.mock('../providers/start-up-values', async (original) => ({
  ...(await original<typeof import('../providers/start-up-values')>()),
  sharedPreferencesAsyncProvider: atom(() => ({})),
}));

const { NimboloDetailPage } = await import('./nimbolo-detail-page');
const { showDialog } = await import('../widgets');
const { nimboloChatOpen } = await import('../features/chat/chat-providers');
const { markFirstScreenSettled } = await import('../providers/first-screen');

function renderPage({ canPop, ids = ['b1'] }: { canPop: boolean; ids?: readonly string[] }): {
  router: { pop: ReturnType<typeof vi.fn>; go: ReturnType<typeof vi.fn> };
  store: ReturnType<typeof createStore>;
  rerender: (ids?: readonly string[]) => void;
  unmount: () => void;
} {
  const store = signedInTestStore();
  const router = {
    canPop: () => canPop,
    pop: vi.fn(),
    go: vi.fn(async () => undefined),
    push: vi.fn(async () => undefined),
    getStack: () => [],
    addBackGuard: () => () => {},
  };
  const navigator = { canPop: () => canPop, pop: router.pop };
  // Pages side by side, as the router holds a page it leaves until the next one is in.
  const tree = (shown: readonly string[]) => (
    <Provider store={store}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <NavigatorPopContext.Provider value={navigator}>
          {shown.map((id) => (
            <NimboloDetailPage key={id} route={new NimboloDetailRoute(id)} />
          ))}
        </NavigatorPopContext.Provider>
      </RouterContext.Provider>
    </Provider>
  );
  const view = render(tree(ids));
  return {
    router,
    store,
    rerender: (next = ids) => view.rerender(tree(next)),
    unmount: () => view.unmount(),
  };
}

beforeEach(() => {
  state.bolo = { kind: 'loading' };
  state.bolos = {};
  state.listWatch = { started: 0, stopped: 0 };
  state.minor = { kind: 'loading' };
  state.chatBuilt = 0;
  state.settle = null;
  state.notices = { kind: 'loading' };
  state.toggleSelector = null;
  state.selector = null;
  state.card = { kind: 'loading' };
  state.figureShown = null;
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('Bolo home screen without its Bolo', () => {
  it.each([
    ['loading', { kind: 'loading' }, null],
    ['failed', { kind: 'error', error: new Error('boom') }, '加载失败: 出错了，请稍后重试'],
    ['gone', { kind: 'data', value: null }, 'Bolo 不存在'],
  ])('%s: back pops, and with nothing below "返回" leads to the landing', (_, bolo, text) => {
    state.bolo = bolo;
    const below = renderPage({ canPop: true });
    if (text !== null) expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(below.router.pop).toHaveBeenCalledOnce();
    expect(below.router.go).not.toHaveBeenCalled();
    document.body.innerHTML = '';

    const alone = renderPage({ canPop: false });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(alone.router.go).toHaveBeenCalledWith('/');
    expect(alone.router.pop).not.toHaveBeenCalled();
  });
});

describe('Bolo home screen in minor mode', () => {
  const own: Nimbolo = testNimbolo({ id: 'b1', userId: 'me' });

  it.each([
    ['on', { kind: 'data', value: true }],
    ['not known yet', { kind: 'loading' }],
  ])('minor mode %s: no chat is built and focus mode opens none', async (_, minor) => {
    state.bolo = { kind: 'data', value: own };
    state.minor = minor;
    const { store } = renderPage({ canPop: false });
    expect(screen.getByRole('button', { name: '未成年人模式设置' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '和 Bolo 聊天' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'scene' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'focus chat' })));
    expect(store.get(nimboloChatOpen).value).toBe(false);
    expect(state.chatBuilt).toBe(0);
  });

  it('without minor mode the dock is there at once; its chat is built once the scene stands', () => {
    state.bolo = { kind: 'data', value: own };
    state.minor = { kind: 'data', value: false };
    renderPage({ canPop: false });
    expect(screen.getByRole('button', { name: '和 Bolo 聊天' })).toBeInTheDocument();
    expect(state.chatBuilt).toBe(0);
    act(() => state.settle!());
    expect(state.chatBuilt).toBeGreaterThan(0);
  });

  it('a touch on the dock before the scene stands builds the chat and opens it', async () => {
    state.bolo = { kind: 'data', value: own };
    state.minor = { kind: 'data', value: false };
    const { store } = renderPage({ canPop: false });
    const dock = screen.getByRole('button', { name: '和 Bolo 聊天' });
    fireEvent.pointerDown(dock);
    await act(async () => fireEvent.click(dock));
    expect(state.chatBuilt).toBeGreaterThan(0);
    expect(store.get(nimboloChatOpen).value).toBe(true);
  });
});

describe('Bolo home screen through a session change', () => {
  it('keeps its state while the rebuilt view model loads, and shows a failure of the new one', () => {
    const own = testNimbolo({ id: 'b1', userId: 'me' });
    state.bolo = { kind: 'data', value: own };
    state.minor = { kind: 'data', value: true };
    const page = renderPage({ canPop: false });
    fireEvent.click(screen.getByRole('button', { name: 'scene' }));
    expect(screen.getByRole('button', { name: 'focus chat' })).toBeInTheDocument();

    state.bolo = { kind: 'loading' };
    page.rerender();
    state.bolo = { kind: 'data', value: own };
    page.rerender();
    expect(screen.getByRole('button', { name: 'focus chat' })).toBeInTheDocument();

    state.bolo = { kind: 'error', error: new Error('boom') };
    page.rerender();
    expect(screen.getByText('加载失败: 出错了，请稍后重试')).toBeInTheDocument();
  });

  it('keeps the chat open while the minor mode setting is read again', async () => {
    state.bolo = { kind: 'data', value: testNimbolo({ id: 'b1', userId: 'me' }) };
    state.minor = { kind: 'data', value: false };
    const page = renderPage({ canPop: false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '和 Bolo 聊天' })));
    expect(page.store.get(nimboloChatOpen).value).toBe(true);

    state.minor = { kind: 'loading' };
    page.rerender();
    await act(async () => {
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    });
    expect(page.store.get(nimboloChatOpen).value).toBe(true);
    state.minor = { kind: 'data', value: false };
    page.rerender();
    expect(page.store.get(nimboloChatOpen).value).toBe(true);
  });
});

describe('Bolo home screen and its selector', () => {
  it('fades the chat-and-dock layer and the card while the selector opens, and back while it closes', () => {
    vi.useFakeTimers();
    state.bolo = { kind: 'data', value: testNimbolo({ id: 'b1', userId: 'me' }) };
    state.minor = { kind: 'data', value: false };
    renderPage({ canPop: false });
    const layer = () => screen.getByTestId('nimbolo-detail-chat-dock-layer').parentElement!;
    expect(layer().style.opacity).toBe('1');

    act(() => state.toggleSelector!());
    // Still drawn while the selector opens: it fades out over the selector's 260 ms.
    expect(state.selector!.status).toBe('forward');
    expect(layer().style.opacity).toBe('0');
    expect(layer().style.transition).toContain('260ms');
    expect(layer().style.visibility).toBe('visible');
    expect(layer().hasAttribute('inert')).toBe(true);
    act(() => vi.advanceTimersByTime(260));
    expect(state.selector!.status).toBe('completed');
    expect(layer().style.visibility).toBe('hidden');

    act(() => state.selector!.onClose());
    // The same layer comes back, fading in while the selector closes.
    expect(state.selector!.status).toBe('reverse');
    expect(layer().style.visibility).toBe('visible');
    expect(layer().style.opacity).toBe('1');
    expect(layer().hasAttribute('inert')).toBe(false);
    act(() => vi.advanceTimersByTime(260));
    expect(state.selector!.status).toBe('dismissed');
  });

  it("watches the user's Bolos before the scene stands, and keeps the watch at a switch", () => {
    state.bolos = {
      b1: { kind: 'data', value: testNimbolo({ id: 'b1', userId: 'me' }) },
      b2: { kind: 'data', value: testNimbolo({ id: 'b2', userId: 'me' }) },
    };
    state.minor = { kind: 'data', value: true };
    // A page after the run's first screen (which goes first).
    markFirstScreenSettled();
    const { rerender } = renderPage({ canPop: false });
    expect(state.listWatch).toEqual({ started: 1, stopped: 0 });
    act(() => state.settle!());
    // The selector picks the other Bolo: its page, whose scene does not stand yet, comes in over
    // this one, which then goes.
    rerender(['b1', 'b2']);
    rerender(['b2']);
    expect(state.listWatch).toEqual({ started: 1, stopped: 0 });
  });

  it('a reversal halfway ends where it was asked to', () => {
    vi.useFakeTimers();
    state.bolo = { kind: 'data', value: testNimbolo({ id: 'b1', userId: 'me' }) };
    state.minor = { kind: 'data', value: true };
    renderPage({ canPop: false });
    act(() => state.toggleSelector!());
    act(() => vi.advanceTimersByTime(100));
    act(() => state.selector!.onClose());
    act(() => vi.advanceTimersByTime(200));
    expect(state.selector!.status).toBe('reverse');
    act(() => vi.advanceTimersByTime(60));
    expect(state.selector!.status).toBe('dismissed');
  });
});

describe('Bolo home screen and the called-off invitation notices', () => {
  it('shows an unread notice once, also after a switch to another Bolo and back', async () => {
    state.bolo = { kind: 'data', value: testNimbolo({ id: 'b1', userId: 'me' }) };
    state.minor = { kind: 'data', value: true };
    // The read mark has yet to come back: the notice is still unread when the user returns.
    state.notices = {
      kind: 'data',
      value: [
        {
          notification: { id: 'n-switch', refId: 'e1' },
          reason: 'rejected',
          mapName: '森林',
        },
      ],
    };
    const first = renderPage({ canPop: false });
    await act(async () => {
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    });
    expect(showDialog).toHaveBeenCalledOnce();
    first.unmount();

    renderPage({ canPop: false });
    await act(async () => {
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    });
    expect(showDialog).toHaveBeenCalledOnce();
  });
});

describe('Bolo home screen and its expedition card', () => {
  const card = { kind: 'data', value: { kind: 'onExpedition', keyId: 'e1' } };

  it('of a Bolo away comes with the room; its figure waits for the scene', () => {
    state.bolo = {
      kind: 'data',
      value: testNimbolo({ id: 'b1', userId: 'me', expeditionId: 'e1' }),
    };
    state.minor = { kind: 'data', value: false };
    state.card = card;
    renderPage({ canPop: false });
    expect(screen.getByText('expedition card')).toBeInTheDocument();
    expect(state.figureShown).toBe(false);
    act(() => state.settle!());
    expect(state.figureShown).toBe(true);
  });

  it('of a Bolo at home waits for its Bolo to be drawn', () => {
    state.bolo = { kind: 'data', value: testNimbolo({ id: 'b1', userId: 'me' }) };
    state.minor = { kind: 'data', value: false };
    state.card = card;
    renderPage({ canPop: false });
    expect(screen.queryByText('expedition card')).toBeNull();
    act(() => state.settle!());
    expect(screen.getByText('expedition card')).toBeInTheDocument();
  });
});
