// The Bolo home screen: the Bolo in its room with, over it, the expedition card, the chat transcript
// and dock, the top bar, the focus overlay and the Bolo selector. The page owns the screen's modes.
import { useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { apiErrorText } from '../core/errors';
import { nimboloChatOpen } from '../features/chat/chat-providers';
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
import { HOME_SCREEN_BACKGROUND } from '../features/home/last-bolo-scene';
import { FocusOverlay } from '../features/home-screen/focus-overlay';
import { NimboloSelectorDropdown, NimboloTopBar } from '../features/home-screen/top-bar';
import { NimboloBottomDockOverlay } from '../features/home-screen/bottom-dock-overlay';
import { ChatMessagesOverlay } from '../features/home-screen/chat-messages-overlay';
import {
  FadingBackdrop,
  useSelectorAnimation,
  type SelectorAnimation,
} from '../features/home-screen/selector-animation';
import { useNimbolo } from '../features/nimbolo';
import type { ChatLastAction } from '../features/chat/velisk-chat-state';
import { openCreateExpedition } from './create-expedition-page';
import type { Nimbolo } from '../models/nimbolo';
import { notificationRepositoryProvider } from '../providers/repository-providers';
import { minorModeEnabledProvider } from '../providers/service-providers';
import { markFirstScreenSettled } from '../providers/first-screen';
import { currentUserIdProvider } from '../providers/session-providers';
import { sharedPreferencesAsyncProvider } from '../providers/start-up-values';
import { useAsyncValue, useKeptAsyncValue, useKeptData } from '../providers/use-view-model';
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
  PrimaryButtonSize,
  Screen,
  SecondaryButton,
  TextButton,
  showDialog,
  useMountedRef,
  useScreenCovered,
} from '../widgets';
import { preloadSafeMarkdown } from '../widgets/safe-markdown';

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
  const [selector, toggleSelector] = useSelectorAnimation();
  const selectorOpen = selector.open;
  const [focusMode, setFocusModeState] = useState(false);
  const [anchor, setAnchor] = useState<{ dx: number; dy: number } | null>(null);
  const [lastAction, setLastAction] = useState<ChatLastAction | null>(null);
  const [hasOverlay, setHasOverlay] = useState(false);
  const sceneBox = useRef<HTMLDivElement>(null);
  const afterFrame = useAfterFrame();
  // What is not on show yet (the chat's history, quota, voice playback and Markdown renderer, the
  // focus overlay) and the expedition card with its own figure of the same character start once
  // the scene stands, so that its reads, file and drawing come first. A Bolo that is away has no
  // figure in its room: its card is what the room shows, and its reads start with the scene's.
  const [sceneSettled, setSceneSettled] = useState(false);
  const settle = useCallback(() => {
    setSceneSettled(true);
    markFirstScreenSettled();
    void preloadSafeMarkdown().catch(() => {});
  }, []);
  useEffect(() => {
    const timer = setTimeout(settle, SCENE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settle]);

  const chatVisible = chatOpen && !onExpedition && !minorMode;
  const selectorVisible = selector.status !== 'dismissed';
  const focusAllowed = !visitor && !hasOverlay && !chatOpen && !selectorVisible;
  const focusShown = focusMode && focusAllowed;

  const setFocusMode = useCallback((on: boolean) => {
    setFocusModeState(on);
    if (!on) setAnchor(null);
  }, []);
  // Corrections a build finds are made after the frame.
  useEffect(() => {
    if (visitor && (selectorOpen || focusMode)) {
      afterFrame(() => {
        toggleSelector(false);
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

  // The character file it is drawn with goes beside it: the next start downloads it at once.
  const onGameReady = useCallback(
    (game: { options: { initialResource: { riveUrl: string } | null } }) => {
      const url = game.options.initialResource?.riveUrl;
      if (visitor || !url) return;
      new LastNimboloPrefs(store.get(sharedPreferencesAsyncProvider))
        .setCharacterFile(userId, id, url)
        .catch(() => {});
    },
    [visitor, id, userId, store],
  );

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
        background: HOME_SCREEN_BACKGROUND,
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
          onGameReady={onGameReady}
        />
      </div>
      {!visitor && (sceneSettled || onExpedition) && (
        <OwnerCard
          nimboloId={id}
          figureShown={sceneSettled}
          selector={selector}
          onPresence={setHasOverlay}
        />
      )}
      <FadingBackdrop selector={selector}>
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
          {!minorMode && (
            <ChatMessagesOverlay
              nimboloId={id}
              live={sceneSettled || chatOpen}
              visible={chatVisible}
              blocked={focusShown}
            />
          )}
          <NimboloBottomDockOverlay
            nimboloId={id}
            live={sceneSettled || chatOpen}
            onWake={settle}
            chatVisible={chatVisible}
            onExpedition={onExpedition}
            owner={!visitor}
            minorMode={minorMode}
            blocked={focusShown}
            onExpand={() => chatFlag.open()}
            onLastAction={setLastAction}
            onDiary={() => void new DiaryListRoute(id).push(router)}
            onOpenExpedition={openExpedition}
            onFriends={() => void new NimboloFriendsRoute(id).push(router)}
            onMinorMode={() => void new MinorModeRoute().push(router)}
          />
        </div>
      </FadingBackdrop>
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
          selector={selector}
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
  selector,
  onPresence,
}: {
  nimboloId: string;
  figureShown: boolean;
  selector: SelectorAnimation;
  onPresence: (present: boolean) => void;
}) {
  const value = useKeptAsyncValue(expeditionOverlayViewModel(nimboloId));
  const present = value.kind === 'data' && value.value !== null;
  useEffect(() => onPresence(present), [present, onPresence]);
  useEffect(() => () => onPresence(false), [onPresence]);
  if (value.kind !== 'data' || value.value === null) return null;
  const overlay = value.value;
  return (
    <FadingBackdrop selector={selector}>
      <div
        data-testid="nimbolo-detail-expedition-overlay"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'calc(env(safe-area-inset-top, 0px) + 60px)',
          height: 113,
          pointerEvents: 'auto',
        }}
      >
        <ExpeditionStatusCard
          key={`expedition-overlay:${overlay.keyId}`}
          nimboloId={nimboloId}
          overlay={overlay}
          figureShown={figureShown}
        />
      </div>
    </FadingBackdrop>
  );
}

/** Notices dismissed whose read mark failed; tried again whenever a home screen opens. */
const pendingNoticeMarks = new PendingNoticeMarks();
/**
 * The notices already shown. Kept beyond one home screen: another Bolo's screen is a new page,
 * and a notice whose read mark has yet to come back through sync must not show again on return.
 */
const shownNotices = new Set<string>();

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
  // A notice belongs to this screen: while another page lies above it (an app link opened the
  // message centre over it, say), the notice waits for the user's return.
  const onTop = useContext(PageContext)?.isTop ?? true;
  const onTopRef = useRef(onTop);
  useEffect(() => {
    onTopRef.current = onTop;
  }, [onTop]);
  const showing = useRef(false);
  const [retryTick, setRetryTick] = useState(0);
  const mounted = useMountedRef();
  const unread: readonly ExpeditionCancelledNotice[] = value.kind === 'data' ? value.value : NONE;

  useEffect(() => {
    if (showing.current || !onTop) return;
    const notice = nextNoticeToShow(unread, shownNotices, pendingNoticeMarks);
    if (notice === null) return;
    const nid = notice.notification.id;
    showing.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current || !onTopRef.current) {
        showing.current = false;
        if (mounted.current) setRetryTick((n) => n + 1);
        return;
      }
      shownNotices.add(nid);
      void (async () => {
        await showDialog<void>({
          barrierDismissible: false,
          builder: (route) => (
            <ExpeditionStatusChangeAlert
              nimboloId={nimboloId}
              expeditionId={notice.notification.refId ?? ''}
              title={
                <>
                  {notice.mapName !== null ? <bdi>{notice.mapName}</bdi> : '组队'}
                  探险·已取消
                </>
              }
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
  }, [mounted, unread, nimboloId, store, retryTick, onTop]);

  return null;
}
