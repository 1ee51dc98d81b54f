// Browser stand-in of the app lifecycle. A browser has no hardware back button and no app links,
// so those come only from `emitBackButton` / `emitAppUrlOpen` (tests and development tools). A
// built app hands them to a journey through `window.__nimboloAppLinks` when the journey asks.
import type { AppLifecycle, Unsubscribe } from './index';

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export class WebAppLifecycle implements AppLifecycle {
  private readonly back = listenerSet<void>();
  private readonly urls = listenerSet<string>();
  private readonly active = listenerSet<boolean>();
  private readonly launchUrl: string | null;
  private watchingVisibility = false;

  constructor(options: { launchUrl?: string | null } = {}) {
    this.launchUrl = options.launchUrl ?? null;
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.back.add(listener);
  }

  onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
    // The hook appears once the app takes links: a link handed over before would reach nobody.
    const unsubscribe = this.urls.add(listener);
    installWebAppLinkTestHook(this);
    return unsubscribe;
  }

  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  /** A hidden page counts as in the background. */
  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    if (!this.watchingVisibility && typeof document !== 'undefined') {
      this.watchingVisibility = true;
      document.addEventListener('visibilitychange', () => {
        this.active.emit(document.visibilityState === 'visible');
      });
    }
    return this.active.add(listener);
  }

  async exitApp(): Promise<void> {
    // A web page cannot close itself; staying on the last page is the browser's behaviour.
  }

  emitBackButton(): void {
    this.back.emit();
  }

  emitAppUrlOpen(url: string): void {
    this.urls.emit(url);
  }
}

export interface WebAppLinkTestHook {
  /** Opens an app link in the running app, as a tapped link would. */
  open(url: string): void;
}

declare global {
  var __nimboloAppLinks: WebAppLinkTestHook | undefined;
  var __NIMBOLO_TEST__: boolean | undefined;
}

/**
 * Puts `window.__nimboloAppLinks` in place, pointing at the latest lifecycle that took a listener
 * for links, in development builds or when a test set `__NIMBOLO_TEST__` before the app loaded.
 */
export function installWebAppLinkTestHook(lifecycle: WebAppLifecycle, force = false): void {
  if (!force && !import.meta.env.DEV && globalThis.__NIMBOLO_TEST__ !== true) return;
  globalThis.__nimboloAppLinks = { open: (url) => lifecycle.emitAppUrlOpen(url) };
}
