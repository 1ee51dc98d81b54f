// The Bolo home screen: the Bolo in its room with, over it, the expedition card, the chat transcript
// and dock, the top bar, the focus overlay and the Bolo selector. The page owns the screen's modes.
import { atom, useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { apiErrorText } from '../core/errors';
import { ChatVoiceContext, type ChatVoice } from '../features/chat/chat-bubbles';
import { LiveChatMessageList, useChatValue } from '../features/chat/chat-message-list';
import { nimboloChatOpen, veliskChatViewModel } from '../features/chat/chat-providers';
import { NimboloChatDock, NimboloVoiceRecordingOverlay } from '../features/chat/nimbolo-chat-dock';
import type { NimboloChatDockRecording } from '../features/chat/voice-hold';
import {
  expeditionOverlayViewModel,
  unreadExpeditionCancelledNoticesProvider,
  type ExpeditionCancelledNotice,
} from '../features/expedition/expedition-providers';
import {
  nextNoticeToShow,
  PendingNoticeMarks,
} from '../features/expedition/cancelled-notice-queue';
import { ExpeditionStatusCard } from '../features/expedition/expedition-status-card';
import { ExpeditionStatusChangeAlert } from '../features/expedition/expedition-status-change-alert';
import { HomeGameView } from '../features/home/home-game-view';
import { FocusOverlay } from '../features/home-screen/focus-overlay';
import { ActionMenu } from '../features/home-screen/action-menu';
import { NimboloSelectorDropdown, NimboloTopBar } from '../features/home-screen/top-bar';
import { useNimbolo } from '../features/nimbolo';
import {
  INITIAL_CHAT_STATE,
  type ChatLastAction,
  type VeliskChatState,
} from '../features/chat/velisk-chat-state';
import type { VeliskChatViewModel } from '../features/chat/velisk-chat-view-model';
import { openCreateExpedition } from './create-expedition-page';
import type { Nimbolo } from '../models/nimbolo';
import { notificationRepositoryProvider } from '../providers/repository-providers';
import {
  minorModeEnabledProvider,
  voiceCacheDaoProvider,
  voiceCacheServiceProvider,
  voicePlayerProvider,
  voiceRecorderProvider,
} from '../providers/service-providers';
import { currentUserIdProvider } from '../providers/session-providers';
import { sharedPreferencesAsyncProvider } from '../providers/start-up-values';
import {
  useAsyncValue,
  useKeptAsyncValue,
  useKeptData,
  type StateSource,
} from '../providers/use-view-model';
import { LastNimboloPrefs } from '../repository/last-nimbolo-store';
import {
  DiaryListRoute,
  MinorModeRoute,
  NimboloDetailRoute,
  NimboloFriendsRoute,
  NimboloInfoRoute,
  NimboloListRoute,
  type NimboloDetailRoute as DetailRoute,
} from '../routing/app-routes';
import { PageContext, useRouter } from '../routing/router-context';
import { useContext } from 'react';
import {
  AsyncValueView,
  BackButton,
  Header,
  Icon,
  PrimaryButtonSize,
  Screen,
  SecondaryButton,
  TextButton,
  showDialog,
  useMountedRef,
  useScreenCovered,
} from '../widgets';

const FADE = '280ms ease-in-out';
const NONE: readonly never[] = [];
/** The longest the parts of the screen that are not on show wait for the scene. */
const SCENE_WAIT_MS = 8000;

/** A page without the Bolo: its header leads back, or to the landing when nothing is below. */
function PlainPage({ children }: { children: ReactNode }) {
  const router = useRouter();
  const leading = router.canPop() ? (
    <BackButton />
  ) : (
    <TextButton label="返回" onPressed={() => void router.go('/')} />
  );
  return (
    <Screen
      header={<Header leading={leading} />}
      body={
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </div>
      }
    />
  );
}

export function NimboloDetailPage({ route }: { route: DetailRoute }) {
  const { value } = useNimbolo(route.id);
  // Kept while the view model built anew after a session change loads, so that an open selector,
  // the chat or focus mode do not start over.
  const shown = useKeptData(route.id, value);
  if (shown.kind === 'data' && shown.value !== null) {
    return <HomeScreen key={route.id} bolo={shown.value} />;
  }
  // With the Bolo the home screen is a page of its own; this one shows the states without it.
  return (
    <PlainPage>
      <AsyncValueView
        value={value}
        absentText="Bolo 不存在"
        errorText={(error) => `加载失败: ${apiErrorText(error)}`}
      >
        {() => null}
      </AsyncValueView>
    </PlainPage>
  );
}

function useChatOpenFlag() {
  const flag = useAtomValue(nimboloChatOpen);
  const open = useSyncExternalStore(flag.subscribe, flag.getSnapshot);
  return { flag, open };
}

/** Runs after the current frame, only while the page is still mounted. */
function useAfterFrame() {
  const mounted = useMountedRef();
  return useCallback(
    (fn: () => void) => {
      requestAnimationFrame(() => {
        if (mounted.current) fn();
      });
    },
    [mounted],
  );
}

function HomeScreen({ bolo }: { bolo: Nimbolo }) {
  const id = bolo.id;
  const router = useRouter();
  const store = useStore();
  const page = useContext(PageContext);
  // A page above it, or a full-screen modal page over everything, hides the scene.
  const covered = useScreenCovered();
  const userId = useAtomValue(currentUserIdProvider);
  const visitor = bolo.userId !== userId;
  const onExpedition = bolo.isInexpedition;
  const { flag: chatFlag, open: chatOpen } = useChatOpenFlag();
  // Read again after every session change; the last answer holds meanwhile, or the chat would close.
  const minor = useKeptData(minorModeEnabledProvider, useAsyncValue(minorModeEnabledProvider));
  // Until the setting is known, minor mode counts as on.
  const minorMode = minor.kind !== 'data' || minor.value;
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [selectorMoving, setSelectorMoving] = useState(false);
  const [focusMode, setFocusModeState] = useState(false);
  const [anchor, setAnchor] = useState<{ dx: number; dy: number } | null>(null);
  const [lastAction, setLastAction] = useState<ChatLastAction | null>(null);
  const [hasOverlay, setHasOverlay] = useState(false);
  const sceneBox = useRef<HTMLDivElement>(null);
  const afterFrame = useAfterFrame();
  // What is not on show yet (the chat's history, quota and voice playback, the focus overlay) and
  // the card's own figure of the same character start once the scene stands, so that its reads,
  // file and drawing come first.
  const [sceneSettled, setSceneSettled] = useState(false);
  const settle = useCallback(() => setSceneSettled(true), []);
  useEffect(() => {
    const timer = setTimeout(settle, SCENE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settle]);

  const chatVisible = chatOpen && !onExpedition && !minorMode;
  const selectorVisible = selectorOpen || selectorMoving;
  const focusAllowed = !visitor && !hasOverlay && !chatOpen && !selectorVisible;
  const focusShown = focusMode && focusAllowed;

  const setFocusMode = useCallback((on: boolean) => {
    setFocusModeState(on);
    if (!on) setAnchor(null);
  }, []);
  const toggleSelector = useCallback((open: boolean) => {
    setSelectorOpen((was) => {
      if (was !== open) {
        setSelectorMoving(true);
        setTimeout(() => setSelectorMoving(false), 260);
      }
      return open;
    });
  }, []);

  // Corrections a build finds are made after the frame.
  useEffect(() => {
    if (visitor && (selectorOpen || focusMode)) {
      afterFrame(() => {
        setSelectorOpen(false);
        setFocusMode(false);
      });
    }
    if (chatOpen && focusMode) afterFrame(() => setFocusMode(false));
    if (chatOpen && selectorOpen) afterFrame(() => toggleSelector(false));
    if (onExpedition && chatOpen) afterFrame(() => chatFlag.close());
    // In minor mode the chat stays closed.
    if (minorMode && chatOpen) afterFrame(() => chatFlag.close());
  }, [
    visitor,
    selectorOpen,
    focusMode,
    chatOpen,
    onExpedition,
    minorMode,
    chatFlag,
    afterFrame,
    setFocusMode,
    toggleSelector,
  ]);

  // Back: focus, then the selector, then the chat; only then does the page go.
  const backState = useRef({ focusMode, selectorOpen, selectorVisible, chatOpen });
  useLayoutEffect(() => {
    backState.current = { focusMode, selectorOpen, selectorVisible, chatOpen };
  });
  useEffect(() => {
    const key = page?.entry.key ?? null;
    return router.addBackGuard(() => {
      const stack = router.getStack();
      if (key !== null && stack[stack.length - 1]?.key !== key) return false;
      const s = backState.current;
      if (s.focusMode) setFocusMode(false);
      else if (s.selectorOpen) toggleSelector(false);
      else if (s.chatOpen) chatFlag.close();
      else return s.selectorVisible;
      return true;
    });
  }, [router, page, chatFlag, setFocusMode, toggleSelector]);

  // The last visited Bolo of the user (owners only, once per Bolo).
  const recorded = useRef<string | null>(null);
  useEffect(() => {
    if (visitor || recorded.current === id) return;
    recorded.current = id;
    new LastNimboloPrefs(store.get(sharedPreferencesAsyncProvider))
      .setLast(userId, id)
      .catch(() => {});
  }, [visitor, id, userId, store]);

  const onStageRect = useCallback((rect: DOMRect) => {
    const box = sceneBox.current?.getBoundingClientRect();
    if (!box || box.width <= 0 || box.height <= 0) return;
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    const dx = clamp((rect.left + rect.width / 2 - box.left) / box.width);
    const dy = clamp((rect.top + rect.height / 2 - box.top) / box.height);
    setAnchor((old) => (old && old.dx === dx && old.dy === dy ? old : { dx, dy }));
  }, []);

  const openExpedition = useCallback(() => void openCreateExpedition(id, router), [id, router]);

  return (
    <main
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#EDEAF8',
      }}
    >
      <div
        ref={sceneBox}
        data-testid="nimbolo-detail-home-map"
        style={{ position: 'absolute', inset: 0 }}
      >
        <HomeGameView
          nimboloId={id}
          mapId={bolo.mapId}
          bolo={bolo}
          chatOpen={chatVisible}
          focusMode={focusShown}
          focusAnchor={focusShown ? anchor : null}
          onCharacterTap={focusAllowed && !focusMode ? () => setFocusMode(true) : null}
          lastAction={lastAction}
          paused={covered || (page !== null && !page.isTop)}
          onSettled={settle}
        />
      </div>
      {!visitor && (
        <OwnerCard
          nimboloId={id}
          figureShown={sceneSettled}
          hidden={selectorOpen}
          fadedOut={selectorVisible}
          onPresence={setHasOverlay}
        />
      )}
      {!selectorOpen && (
        <div
          data-testid="nimbolo-detail-chat-dock-layer"
          aria-hidden={focusShown || undefined}
          inert={focusShown}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            opacity: focusShown ? 0 : 1,
            transition: `opacity ${FADE}`,
          }}
        >
          {minorMode ? (
            <button
              type="button"
              aria-label="未成年人模式设置"
              onClick={() => void new MinorModeRoute().push(router)}
              style={{
                position: 'absolute',
                right: 20,
                bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
                width: 64,
                height: 64,
                borderRadius: 32,
                border: 'none',
                background: 'rgba(255,255,255,0.8)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: focusShown ? 'none' : 'auto',
                cursor: 'pointer',
              }}
            >
              <Icon icon={lucideIcon(LucideGlyphs.shieldCheck)} size={30} color={0xff3f4651} />
            </button>
          ) : (
            <ChatLayer
              nimboloId={id}
              live={sceneSettled || chatOpen}
              onWake={settle}
              chatVisible={chatVisible}
              onExpedition={onExpedition}
              blocked={focusShown}
              onLastAction={setLastAction}
              onExpand={() => chatFlag.open()}
            />
          )}
          {!visitor && (
            // The box holds the closed menu's room too: only the toggle and the open menu take
            // touches, so a tap beside the toggle still reaches the scene.
            <div
              inert={chatVisible || focusShown}
              style={{
                position: 'absolute',
                left: 20,
                bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
                opacity: chatVisible ? 0 : 1,
                transition: 'opacity 150ms ease-out',
                pointerEvents: 'none',
              }}
            >
              <ActionMenu
                expeditionDisabled={onExpedition}
                onDiary={() => void new DiaryListRoute(id).push(router)}
                onExpedition={openExpedition}
                onFriends={() => void new NimboloFriendsRoute(id).push(router)}
              />
            </div>
          )}
        </div>
      )}
      <div
        aria-hidden={focusShown || undefined}
        inert={focusShown}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          opacity: focusShown ? 0 : 1,
          transition: `opacity ${FADE}`,
          pointerEvents: focusShown ? 'none' : 'auto',
        }}
      >
        <NimboloTopBar
          bolo={bolo}
          chatOpen={chatVisible}
          visitor={visitor}
          onToggleSelector={() => toggleSelector(!selectorOpen)}
          onCloseChat={() => chatFlag.close()}
        />
      </div>
      {!visitor && (sceneSettled || focusMode) && (
        <div
          aria-hidden={!focusShown}
          style={{
            position: 'absolute',
            inset: 0,
            opacity: focusShown ? 1 : 0,
            transition: `opacity ${FADE}`,
            pointerEvents: focusShown ? 'auto' : 'none',
            visibility: focusShown ? 'visible' : 'hidden',
          }}
        >
          <FocusOverlay
            bolo={bolo}
            onBack={() => setFocusMode(false)}
            onChat={() => {
              setFocusMode(false);
              if (!minorMode) chatFlag.open();
            }}
            onDiary={() => void new DiaryListRoute(id).push(router)}
            onExpedition={openExpedition}
            onInfo={() => void new NimboloInfoRoute(id).push(router)}
            onFriends={() => void new NimboloFriendsRoute(id).push(router)}
            onStageRect={onStageRect}
          />
        </div>
      )}
      {!visitor && (
        <NimboloSelectorDropdown
          open={selectorOpen}
          currentId={id}
          onClose={() => toggleSelector(false)}
          onSelect={(other) => {
            toggleSelector(false);
            void new NimboloDetailRoute(other).go(router);
          }}
          onViewAll={() => {
            toggleSelector(false);
            void new NimboloListRoute().push(router);
          }}
        />
      )}
      {!visitor && <CancelledNotices nimboloId={id} />}
    </main>
  );
}

/** The expedition card; it tells the page whether there is one, which keeps focus mode closed. */
function OwnerCard({
  nimboloId,
  figureShown,
  hidden,
  fadedOut,
  onPresence,
}: {
  nimboloId: string;
  figureShown: boolean;
  hidden: boolean;
  fadedOut: boolean;
  onPresence: (present: boolean) => void;
}) {
  const value = useKeptAsyncValue(expeditionOverlayViewModel(nimboloId));
  const present = value.kind === 'data' && value.value !== null;
  useEffect(() => onPresence(present), [present, onPresence]);
  useEffect(() => () => onPresence(false), [onPresence]);
  if (hidden || value.kind !== 'data' || value.value === null) return null;
  const overlay = value.value;
  return (
    <div
      data-testid="nimbolo-detail-expedition-overlay"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 'calc(env(safe-area-inset-top, 0px) + 60px)',
        height: 113,
        opacity: fadedOut ? 0 : 1,
        transition: 'opacity 260ms',
        pointerEvents: fadedOut ? 'none' : 'auto',
      }}
    >
      <ExpeditionStatusCard
        key={`expedition-overlay:${overlay.keyId}`}
        nimboloId={nimboloId}
        overlay={overlay}
        figureShown={figureShown}
      />
    </div>
  );
}

const NO_CHAT = atom<VeliskChatViewModel | null>(null);
const IDLE_CHAT: StateSource<VeliskChatState> = {
  subscribe: () => () => {},
  getSnapshot: () => INITIAL_CHAT_STATE,
};
const NOTHING = atom(null);

/**
 * The transcript and the composer; mounted only outside minor mode, so nothing of the chat loads
 * there. Until `live` the closed dock stands alone: its chat is built (history, quota) when the
 * scene stands, or at once when the dock is touched; a voice message held on it goes to the chat
 * built meanwhile.
 */
function ChatLayer({
  nimboloId,
  live,
  onWake,
  chatVisible,
  onExpedition,
  blocked,
  onLastAction,
  onExpand,
}: {
  nimboloId: string;
  live: boolean;
  onWake: () => void;
  chatVisible: boolean;
  onExpedition: boolean;
  blocked: boolean;
  onLastAction: (a: ChatLastAction | null) => void;
  onExpand: () => void;
}) {
  const vm = useAtomValue<VeliskChatViewModel | null>(
    live ? veliskChatViewModel(nimboloId) : NO_CHAT,
  );
  const source = vm ?? IDLE_CHAT;
  // Picked one by one: a reply fragment redraws the transcript alone, not the composer.
  const lastAction = useChatValue(source, (s) => s.lastAction);
  const error = useChatValue(source, (s) => s.error);
  const isBusy = useChatValue(source, (s) => s.isBusy);
  const returnedText = useChatValue(source, (s) => s.returnedText);
  // The recorder is there at once: a hold on the closed dock records before the chat is built.
  const recorderValue = useAsyncValue(voiceRecorderProvider);
  const recorder = recorderValue.kind === 'data' ? recorderValue.value : null;
  const voice = useChatVoice(live);
  const [recording, setRecording] = useState<NimboloChatDockRecording | null>(null);
  const onLoadMore = useCallback(() => void vm?.loadMore(), [vm]);
  useEffect(() => onLastAction(lastAction), [lastAction, onLastAction]);
  const bottom =
    'calc(max(env(keyboard-inset-height, 0px), env(safe-area-inset-bottom, 0px)) + 16px)';
  return (
    <ChatVoiceContext.Provider value={voice}>
      <div
        aria-hidden={!chatVisible}
        style={{
          position: 'absolute',
          right: 0,
          width: '58%',
          top: 'calc(env(safe-area-inset-top, 0px) + 16px + 52px)',
          bottom: `calc(${bottom} + 72px)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          opacity: chatVisible ? 1 : 0,
          transition: 'opacity 150ms ease-out',
          pointerEvents: chatVisible && !blocked ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            marginRight: 20,
            padding: '2px 8px',
            borderRadius: 100,
            background: 'rgba(255,255,255,0.6)',
            fontSize: 12,
            lineHeight: '16px',
            color: '#6E7A8C',
          }}
        >
          对话由 AI 生成
        </div>
        <div style={{ height: 8, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
          {chatVisible && <LiveChatMessageList vm={source} onLoadMore={onLoadMore} />}
        </div>
      </div>
      {recording !== null && <NimboloVoiceRecordingOverlay recording={recording} />}
      {error !== null && (
        // Also with the chat closed: a voice message sent from the collapsed button that failed.
        <button
          type="button"
          aria-live="assertive"
          onClick={() => vm?.clearError()}
          style={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: `calc(${bottom} + 60px)`,
            padding: '8px 12px',
            borderRadius: 8,
            background: 'rgba(229,115,115,0.9)',
            color: '#fff',
            fontSize: 12,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            border: 'none',
            textAlign: 'left',
            pointerEvents: 'auto',
            cursor: 'pointer',
          }}
        >
          {error}
        </button>
      )}
      <div
        onPointerDownCapture={live ? undefined : onWake}
        style={{
          position: 'absolute',
          right: 20,
          left: chatVisible ? 20 : 'calc(100% - 76px)',
          bottom,
          height: 56,
          transition: 'left 150ms ease-out',
          pointerEvents: blocked ? 'none' : 'auto',
          opacity: recording !== null ? 0 : 1,
        }}
      >
        <NimboloChatDock
          isExpanded={chatVisible}
          isBusy={isBusy}
          isDisabled={onExpedition}
          onSubmitText={(text) => vm?.sendMessage(text)}
          onExpand={onExpand}
          recorder={recorder}
          onVoiceRecorded={(path, ms) => void vm?.sendVoiceMessage(path, ms)}
          onRecordingChanged={setRecording}
          returnedText={returnedText}
          onReturnedTextTaken={() => vm?.takeReturnedText()}
        />
      </div>
    </ChatVoiceContext.Provider>
  );
}

/** The voice services the bubbles play through, once they are open (and the chat is live). */
function useChatVoice(live: boolean): ChatVoice | null {
  const player = useAsyncValue(live ? voicePlayerProvider : NOTHING);
  const cache = useAsyncValue(live ? voiceCacheServiceProvider : NOTHING);
  const dao = useAtomValue(live ? voiceCacheDaoProvider : NOTHING);
  return useMemo(() => {
    const files = cache.kind === 'data' ? cache.value : null;
    if (player.kind !== 'data' || player.value === null || files === null || dao === null) {
      return null;
    }
    return {
      player: player.value,
      clipForMessage: (messageId) => dao.get({ messageId }),
      fileFor: (localKey) => files.fileFor(localKey),
    };
  }, [player, cache, dao]);
}

/** Notices dismissed whose read mark failed; tried again whenever a home screen opens. */
const pendingNoticeMarks = new PendingNoticeMarks();

/**
 * Each unread notice that a teammate turned down or let expire this Bolo's invitation, shown once
 * as a dialog and marked read when dismissed. A notice whose mark fails is not shown again, its
 * mark is tried again on the next visit, and it does not hold back the older ones.
 */
function CancelledNotices({ nimboloId }: { nimboloId: string }) {
  const store = useStore();
  useEffect(() => {
    const repository = store.get(notificationRepositoryProvider);
    void pendingNoticeMarks.retryAll((nid) => repository.markRead(nid));
  }, [store]);
  const value = useAsyncValue(unreadExpeditionCancelledNoticesProvider(nimboloId));
  const shown = useRef(new Set<string>());
  const showing = useRef(false);
  const [retryTick, setRetryTick] = useState(0);
  const mounted = useMountedRef();
  const unread: readonly ExpeditionCancelledNotice[] = value.kind === 'data' ? value.value : NONE;

  useEffect(() => {
    if (showing.current) return;
    const notice = nextNoticeToShow(unread, shown.current, pendingNoticeMarks);
    if (notice === null) return;
    const nid = notice.notification.id;
    shown.current.add(nid);
    showing.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current) {
        showing.current = false;
        return;
      }
      void (async () => {
        await showDialog<void>({
          barrierDismissible: false,
          builder: (route) => (
            <ExpeditionStatusChangeAlert
              nimboloId={nimboloId}
              expeditionId={notice.notification.refId ?? ''}
              title={`${notice.mapName ?? '组队'}探险·已取消`}
              message={
                notice.reason === 'rejected'
                  ? '队友拒绝了你的探险申请'
                  : '队友未及时回应，探险申请已超时'
              }
              actions={[
                <SecondaryButton
                  key="ok"
                  size={PrimaryButtonSize.medium}
                  onPressed={() => route.pop(undefined)}
                >
                  我知道了
                </SecondaryButton>,
              ]}
            />
          ),
        });
        if (!mounted.current) {
          showing.current = false;
          return;
        }
        const repository = store.get(notificationRepositoryProvider);
        try {
          await pendingNoticeMarks.mark(nid, (id) => repository.markRead(id));
        } catch (error) {
          console.debug(
            `NimboloDetailPage: mark notice read failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`,
          );
        }
        showing.current = false;
        if (mounted.current) setRetryTick((n) => n + 1);
      })();
    });
  }, [mounted, unread, nimboloId, store, retryTick]);

  return null;
}
