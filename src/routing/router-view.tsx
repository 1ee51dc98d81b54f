// Draws the router's page stack: every page stays mounted while covered; the top page comes in
// with its transition, a popped page leaves with its reverse transition.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { appLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import type { AppRouter, PageEntry } from './app-router';
import { playPageIn, playPageOut } from './page-transitions';
import { PageContext, RouterContext, rootNavigatorKey } from './router-context';
import { RouterErrorPage } from './router-error-page';
import { NavigatorPopContext, type NavigatorPop } from '../widgets/core/navigator-pop';

/**
 * A page that lands on top starts as entering; one first seen below the top starts as idle.
 * Entering turns to idle when its transition ends. A page gone from the stack is leaving or
 * exiting until its layer is dropped.
 */
type Phase = 'entering' | 'idle' | 'leaving' | 'exiting';

interface Layer {
  readonly entry: PageEntry;
  /** entering: animating in; leaving: covered by an entering page, removed after it; exiting: popped. */
  readonly phase: Phase;
}

/**
 * Merges the new stack into the drawn layers, matched by entry key. Later layers paint over
 * earlier ones, so the order counts. From [A, B] to [A, C], C is a new top: A idle, B leaving, C
 * entering, with B beneath C. From [A, B] to [A], the top is already known: A idle, then B
 * exiting, drawn over A while it goes.
 */
function nextLayers(previous: readonly Layer[], stack: readonly PageEntry[]): Layer[] {
  const before = new Map(previous.map((layer) => [layer.entry.key, layer]));
  const keys = new Set(stack.map((entry) => entry.key));
  const top = stack[stack.length - 1];
  const topIsNew = top !== undefined && !before.has(top.key);
  const stackLayers: Layer[] = stack.map((entry, index) => {
    const old = before.get(entry.key);
    // An entering page keeps its phase, since a change of phase would cancel its running
    // transition. A page that returns to the stack while leaving or exiting turns idle.
    if (old) return { entry, phase: old.phase === 'entering' ? 'entering' : 'idle' };
    return { entry, phase: index === stack.length - 1 ? 'entering' : 'idle' };
  });
  const removed = previous.filter((layer) => !keys.has(layer.entry.key));
  if (topIsNew) {
    const leaving = removed.map((layer): Layer => ({ ...layer, phase: 'leaving' }));
    return [...stackLayers.slice(0, -1), ...leaving, stackLayers[stackLayers.length - 1]!];
  }
  const exiting = removed.map((layer): Layer => ({ ...layer, phase: 'exiting' }));
  return [...stackLayers, ...exiting];
}

/** Layers that can be seen: from the top down to the first one that covers everything below. */
function visibleKeys(layers: readonly Layer[]): Set<string> {
  const visible = new Set<string>();
  for (let index = layers.length - 1; index >= 0; index -= 1) {
    const layer = layers[index]!;
    visible.add(layer.entry.key);
    // An idle or leaving page covers what lies below, so the walk ends there; an entering or
    // exiting one still lets the page beneath show. With A idle, B leaving and C entering, C and B
    // are visible and A is hidden.
    if (layer.phase === 'idle' || layer.phase === 'leaving') break;
  }
  return visible;
}

function PageView({ entry }: { entry: PageEntry }): ReactNode {
  if (entry.error) return <RouterErrorPage error={entry.error} />;
  if (entry.route && entry.match?.entry.page) return entry.match.entry.page(entry.route);
  return null;
}

function PageLayer(props: {
  layer: Layer;
  isTop: boolean;
  visible: boolean;
  onEntered: (key: string) => void;
  onExited: (key: string) => void;
}) {
  const { layer, isTop, visible, onEntered, onExited } = props;
  const element = useRef<HTMLDivElement>(null);
  const { phase, entry } = layer;
  const router = useContext(RouterContext);
  // The page's back buttons pop the stack, and only while their page is the top one.
  const navigator = useMemo<NavigatorPop | null>(() => {
    if (!router) return null;
    // Reads the stack at the moment of the call, not the isTop of the last render, so a second tap
    // on a page just popped does nothing.
    const onTop = () => router.getStack().at(-1)?.key === entry.key;
    return {
      canPop: () => onTop() && router.canPop(),
      pop: (result) => {
        if (onTop()) router.pop(result);
      },
    };
  }, [router, entry.key]);

  // Runs before the browser paints, so an entering page is not seen at rest for a frame before its
  // transition starts.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || (phase !== 'entering' && phase !== 'exiting')) return;
    const playing =
      phase === 'entering'
        ? playPageIn(node, entry.transition)
        : playPageOut(node, entry.transition);
    let cancelled = false;
    void playing.finished.then(() => {
      if (cancelled) return;
      if (phase === 'entering') onEntered(entry.key);
      else onExited(entry.key);
    });
    // Runs when the phase changes or the layer unmounts. The flag is set before cancel(), so a
    // transition cut short reports neither entered nor exited.
    return () => {
      cancelled = true;
      playing.cancel();
    };
    // The transition belongs to the page; a change of phase alone starts or ends it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  return (
    <div
      ref={element}
      data-page-key={entry.key}
      data-page-location={entry.location}
      data-page-phase={phase}
      aria-hidden={visible && isTop ? undefined : true}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        visibility: visible ? 'visible' : 'hidden',
        pointerEvents: isTop ? 'auto' : 'none',
      }}
    >
      <PageContext.Provider value={{ entry, isTop }}>
        <NavigatorPopContext.Provider value={navigator}>
          <PageView entry={entry} />
        </NavigatorPopContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

interface RouterViewProps {
  router: AppRouter;
  /** The source of the Android back button; null for none. Default: this platform's. */
  lifecycle?: AppLifecycle | null;
  /** Keep the address bar in step and take the browser's back button (default true). */
  bindHistory?: boolean;
}

export function RouterView({ router, lifecycle, bindHistory = true }: RouterViewProps) {
  const stack = useSyncExternalStore(router.subscribe, router.getStack, router.getStack);
  const [state, setState] = useState(() => ({ stack, layers: nextLayers([], stack) }));
  let current = state;
  // State is adjusted during render, so the old layers are not painted with the new stack. Storing
  // the stack beside the layers ends the repeat: on the next pass both references match. getStack
  // must therefore return the same array until the stack changes.
  if (state.stack !== stack) {
    current = { stack, layers: nextLayers(state.layers, stack) };
    setState(current);
  }

  // An effect dependency below: a different object here detaches the history and the back button,
  // calls start() again and attaches both anew.
  const backSource = lifecycle === undefined ? appLifecycle() : lifecycle;
  useEffect(() => {
    void router.start();
    const detachHistory = bindHistory ? router.attachHistory(window) : null;
    const detachBack = backSource ? router.attachLifecycle(backSource) : null;
    return () => {
      detachHistory?.();
      detachBack?.();
    };
  }, [router, bindHistory, backSource]);

  // PageLayer's effect keeps the callback from the render in which the phase began, so the update
  // must work from the state passed in, not from `current`. Covered pages are dropped here, once
  // the new page hides them.
  const onEntered = (key: string) =>
    setState((s) => ({
      ...s,
      layers: s.layers
        .filter((layer) => layer.phase !== 'leaving')
        .map((layer) =>
          layer.entry.key === key && layer.phase === 'entering'
            ? { ...layer, phase: 'idle' }
            : layer,
        ),
    }));
  // The phase is checked too: a page that came back to the stack under the same key is idle by now
  // and must stay.
  const onExited = (key: string) =>
    setState((s) => ({
      ...s,
      layers: s.layers.filter((layer) => !(layer.entry.key === key && layer.phase === 'exiting')),
    }));

  const visible = visibleKeys(current.layers);
  const topKey = stack[stack.length - 1]?.key;
  return (
    <RouterContext.Provider value={router}>
      <div
        ref={(node) => {
          // Clears the shared key only while it still holds this node, so unmounting cannot wipe
          // the node of a view mounted since.
          rootNavigatorKey.current = node;
          return () => {
            if (rootNavigatorKey.current === node) rootNavigatorKey.current = null;
          };
        }}
        data-navigator={rootNavigatorKey.debugLabel}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          minHeight: '100dvh',
          overflow: 'hidden',
        }}
      >
        {current.layers.map((layer) => (
          <PageLayer
            key={layer.entry.key}
            layer={layer}
            isTop={layer.entry.key === topKey && layer.phase !== 'exiting'}
            visible={visible.has(layer.entry.key)}
            onEntered={onEntered}
            onExited={onExited}
          />
        ))}
      </div>
    </RouterContext.Provider>
  );
}
