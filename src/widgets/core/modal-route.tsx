import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AnimationController } from '../../theme/animation-controller.ts';
import { ChangeNotifier } from '../../utils/change-notifier.ts';
import { overlayStack } from './overlay-stack.ts';
import { NavigatorPopContext, type NavigatorPop } from './navigator-pop.ts';

/** What a modal's content gets to close itself. */
export interface ModalRouteHandle<T> {
  pop(result?: T): void;
}

interface ModalRouteOptions<T> {
  forwardMs: number;
  reverseMs: number;
  /** Draws the route for its animation value t (0 closed, 1 open) and whether it is closing. */
  render: (t: number, closing: boolean, route: ModalRouteHandle<T>) => ReactNode;
  /** Once fully in, the route hides the whole screen: what lies under it need not be drawn. */
  opaque?: boolean;
}

/** How many opaque modal routes are fully in; what they hide can stop drawing meanwhile. */
class CoveringRoutes extends ChangeNotifier {
  private count = 0;
  readonly covered = () => this.count > 0;
  cover(): () => void {
    this.count++;
    this.notifyListeners();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.count--;
      this.notifyListeners();
    };
  }
}

const coveringRoutes = new CoveringRoutes();

/** Whether an opaque modal route now hides the screen under it (a scene there may pause). */
export function useScreenCovered(): boolean {
  return useSyncExternalStore(
    coveringRoutes.subscribe,
    coveringRoutes.covered,
    coveringRoutes.covered,
  );
}

/**
 * Puts a modal route on the overlay: it animates in, takes the back action, and completes with
 * the popped value once it has animated out.
 */
export function pushModalRoute<T>(options: ModalRouteOptions<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let requestPop: ((result: T | undefined) => void) | null = null;
    let pending: { result: T | undefined } | null = null;
    let popped = false;
    const handle: ModalRouteHandle<T> = {
      pop(result?: T) {
        if (popped) return;
        popped = true;
        if (requestPop) requestPop(result);
        else pending = { result };
      },
    };
    const entry = overlayStack.insert({
      onBack: () => handle.pop(undefined),
      render: () => (
        <ModalRouteLayer
          options={options}
          handle={handle}
          bind={(fn) => {
            requestPop = fn;
            if (pending) fn(pending.result);
          }}
          done={(result) => {
            entry.remove();
            resolve(result);
          }}
        />
      ),
    });
  });
}

function ModalRouteLayer<T>({
  options,
  handle,
  bind,
  done,
}: {
  options: ModalRouteOptions<T>;
  handle: ModalRouteHandle<T>;
  bind: (requestPop: (result: T | undefined) => void) => void;
  done: (result: T | undefined) => void;
}) {
  const [t, setT] = useState(0);
  const [closing, setClosing] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const bound = useRef({ bind, done, options });

  useEffect(() => {
    const { bind: bindPop, done: finish, options: opts } = bound.current;
    const controller = new AnimationController(opts.forwardMs, opts.reverseMs);
    const remove = controller.addListener(() => setT(controller.value));
    const previousFocus = document.activeElement as HTMLElement | null;
    void controller.forward();
    // Move the focus into the modal so that keyboard and screen-reader users land in it; a
    // field that focuses itself keeps the focus.
    if (!layer.current?.contains(document.activeElement))
      layer.current?.focus({ preventScroll: true });
    let alive = true;
    bindPop((result) => {
      setClosing(true);
      void controller.reverse().then(() => {
        if (!alive) return;
        finish(result);
        if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
      });
    });
    return () => {
      alive = false;
      remove();
      controller.dispose();
    };
  }, []);

  const covering = options.opaque === true && t === 1 && !closing;
  useEffect(() => (covering ? coveringRoutes.cover() : undefined), [covering]);

  const nav: NavigatorPop = { canPop: () => true, pop: (result) => handle.pop(result as T) };
  return (
    <NavigatorPopContext.Provider value={nav}>
      {/* The keyboard stays inside the modal: Tab wraps around its controls. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div
        ref={layer}
        tabIndex={-1}
        onKeyDown={trapTab}
        style={{ position: 'fixed', inset: 0, outline: 'none', pointerEvents: 'auto' }}
      >
        {options.render(t, closing, handle)}
      </div>
    </NavigatorPopContext.Provider>
  );
}

const FOCUSABLE =
  'input:not([tabindex="-1"]), textarea, button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

function trapTab(e: KeyboardEvent<HTMLDivElement>) {
  if (e.key !== 'Tab') return;
  const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === e.currentTarget)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}
