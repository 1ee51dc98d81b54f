import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { HomeGame } from '../../games/home/scene/home-game';
import type { MountedHomeScene } from '../../games/home/scene/home-scene-renderer';
import type { PixiSceneImage } from '../../games/home/scene/pixi-image-loader';
import { Vector2 } from '../../games/home/vector2';
import { useAsyncValue } from '../../providers/use-view-model';
import { AsyncValueView } from '../../widgets/core/async-value-view';
import { NonIdealState } from '../../widgets/core/non-ideal-state';
import { Spinner } from '../../widgets/core/spinner';
import { homeGameViewModel, type HomeGameBolo } from './home-game-view-model';
import { sceneHandoff } from './scene-handoff';
import type { ChatLastAction } from '../chat/velisk-chat-state';

type Game = HomeGame<PixiSceneImage>;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const loadFailedText = (e: unknown) => `加载失败: ${errorText(e)}`;

/** Hosts the engine for one game while it shows: its own loading and error states. */
function GameHost({
  game,
  paused,
  onReady,
  onSettled,
}: {
  game: Game;
  paused: boolean;
  onReady: (game: Game) => void;
  onSettled: () => void;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  const mountedRef = useRef<MountedHomeScene | null>(null);
  const pausedRef = useRef(paused);
  const [phase, setPhase] = useState<
    { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ready' }
  >({
    kind: 'loading',
  });
  const onReadyRef = useRef(onReady);
  const onSettledRef = useRef(onSettled);
  useEffect(() => {
    onReadyRef.current = onReady;
    onSettledRef.current = onSettled;
  }, [onReady, onSettled]);
  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    let live = true;
    let dispose: (() => void) | null = null;
    // The scene start-up mounted for this very game, if any: it moves in here instead.
    const adopted = sceneHandoff.adopt<Game, MountedHomeScene>(game);
    adopted?.onSettled(() => onSettledRef.current());
    // A scene prepared for another game is of no use once this one shows.
    if (adopted === null) sceneHandoff.discardUnadopted();
    void (async () => {
      try {
        let mounted: MountedHomeScene;
        if (adopted !== null) {
          mounted = await adopted.mounting;
          if (!live) return;
          mounted.moveTo(host);
          adopted.dropHost();
          // It stood still while it waited.
          mounted.setRunning(!pausedRef.current);
        } else {
          const { mountHomeScene } = await import('../../games/home/scene/home-scene-renderer');
          if (!live) return;
          mounted = await mountHomeScene(game, host, {
            onSettled: () => onSettledRef.current(),
          });
          if (!live) {
            mounted.dispose();
            return;
          }
        }
        dispose = mounted.dispose;
        mountedRef.current = mounted;
        if (pausedRef.current) mounted.setRunning(false);
        setPhase({ kind: 'ready' });
        onReadyRef.current(game);
      } catch (e) {
        if (!live) return;
        setPhase({ kind: 'error', text: errorText(e) });
        onSettledRef.current();
      }
    })();
    return () => {
      live = false;
      mountedRef.current = null;
      // The game itself stays with its view model, which removes it once no view shows the Bolo.
      // An adopted scene is handed back: a view mounted again at once takes it up again.
      if (adopted !== null) sceneHandoff.giveBack(adopted);
      else dispose?.();
    };
  }, [game]);
  useEffect(() => {
    pausedRef.current = paused;
    mountedRef.current?.setRunning(!paused);
  }, [paused]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={hostRef} data-testid="home-scene" style={{ position: 'absolute', inset: 0 }} />
      {phase.kind === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner size={20} />
        </div>
      )}
      {phase.kind === 'error' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', background: 'transparent' }}>
          <NonIdealState message={`加载失败: ${phase.text}`} />
        </div>
      )}
    </div>
  );
}

function ErrorStrip({ game }: { game: Game }) {
  const text = useSyncExternalStore(game.loadError.subscribe, () => game.loadError.value);
  if (text === null) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 24,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        style={{
          margin: '0 24px',
          padding: '8px 12px',
          background: 'rgba(211, 47, 47, 0.8)',
          borderRadius: 8,
          color: '#fff',
          fontSize: 12,
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}

export interface HomeGameViewProps {
  nimboloId: string;
  mapId: string;
  /** The Bolo's row as the screen holds it, so that the scene need not read it first. */
  bolo?: HomeGameBolo;
  chatOpen: boolean;
  focusMode: boolean;
  /** Where focus mode shows the Bolo, as fractions of the view's width and height. */
  focusAnchor: { dx: number; dy: number } | null;
  onCharacterTap: (() => void) | null;
  /** The chat's last action (of the Bolo's chat view model); each new value plays as an emotion. */
  lastAction?: ChatLastAction | null;
  /** Told the game once its room stands. */
  onGameReady?: (game: Game) => void;
  /** The frame loop halts while set (the page lies under another one). */
  paused?: boolean;
  /**
   * Told when the scene first stands as it will (its first frame with the Bolo, or without one
   * when none is coming), or shows its error or nothing: what the rest of the screen may wait for.
   */
  onSettled?: () => void;
}

interface Flags {
  chatOpen: boolean;
  focusMode: boolean;
  anchor: { dx: number; dy: number } | null;
}

const sameAnchor = (a: Flags['anchor'], b: Flags['anchor']) =>
  a === b || (a !== null && b !== null && a.dx === b.dx && a.dy === b.dy);

/** The Bolo's home scene behind the home screen's overlays. */
export function HomeGameView(props: HomeGameViewProps) {
  const { nimboloId, mapId, chatOpen, focusMode, focusAnchor, onCharacterTap, onGameReady } = props;
  const state = useAsyncValue(homeGameViewModel({ mapId, nimboloId, bolo: props.bolo }));
  const game = state.kind === 'data' ? state.value : null;
  const [ready, setReady] = useState<Game | null>(null);
  // The scene starts free; the flags the screen already holds apply once the room stands.
  const applied = useRef<Flags>({ chatOpen: false, focusMode: false, anchor: null });
  const lastAction = props.lastAction ?? null;
  const onSettledRef = useRef(props.onSettled);
  useEffect(() => {
    onSettledRef.current = props.onSettled;
  }, [props.onSettled]);
  const settle = useCallback(() => onSettledRef.current?.(), []);
  const noScene = state.kind === 'error' || (state.kind === 'data' && state.value === null);
  useEffect(() => {
    if (noScene) settle();
  }, [noScene, settle]);

  useEffect(() => {
    game?.setOnCharacterTap(onCharacterTap);
  }, [game, onCharacterTap]);

  // The room stays while the Bolo leaves or comes back; only the Bolo goes or joins.
  const away = props.bolo === undefined ? null : props.bolo.location === 'EXPEDITION';
  useEffect(() => {
    if (game !== null && away !== null) game.setOnExpedition(away);
  }, [game, away]);

  useEffect(() => {
    if (ready === null || ready !== game) return;
    const old = applied.current;
    if (!sameAnchor(old.anchor, focusAnchor)) {
      ready.setFocusAnchor(
        focusAnchor === null ? null : new Vector2(focusAnchor.dx, focusAnchor.dy),
      );
    }
    if (chatOpen !== old.chatOpen) {
      if (chatOpen) ready.enterChatMode();
      else ready.exitChatMode();
    } else if (!chatOpen && focusMode !== old.focusMode) {
      if (focusMode) ready.enterFocusMode();
      else ready.exitFocusMode();
    }
    applied.current = { chatOpen, focusMode, anchor: focusAnchor };
  }, [ready, game, chatOpen, focusMode, focusAnchor]);

  useEffect(() => {
    if (lastAction === null || game === null) return;
    game.room?.nimbolo?.playEmotion(lastAction.action);
  }, [lastAction, game]);

  return (
    <AsyncValueView value={state} errorText={loadFailedText}>
      {(game) =>
        game === null ? (
          <div style={{ width: 0, height: 0 }} />
        ) : (
          <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
            <GameHost
              key={nimboloId}
              game={game}
              paused={props.paused ?? false}
              onSettled={settle}
              onReady={(g) => {
                applied.current = { chatOpen: false, focusMode: false, anchor: null };
                setReady(g);
                onGameReady?.(g);
              }}
            />
            <ErrorStrip game={game} />
          </div>
        )
      }
    </AsyncValueView>
  );
}
