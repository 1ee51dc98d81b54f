// Phone app lifecycle over the Capacitor App plugin.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from './index';

/**
 * The plugin delivers its listener handle in a promise, but callers get their unsubscribe function
 * at once. Chaining the removal to that promise means an unsubscribe made before registration has
 * finished still takes effect when the handle arrives.
 */
function handleOf(pending: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    // Set before the handle is there, so a second call in the meantime does not ask for another
    // removal.
    removed = true;
    void pending.then((handle) => handle.remove());
  };
}

export class DeviceAppLifecycle implements AppLifecycle {
  onBackButton(listener: () => void): Unsubscribe {
    return handleOf(App.addListener('backButton', () => listener()));
  }

  onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
    return handleOf(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }

  async getLaunchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  }

  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    return handleOf(App.addListener('appStateChange', (state) => listener(state.isActive)));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
