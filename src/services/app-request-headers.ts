import type { SupabaseClient } from '@supabase/supabase-js';
import { APP_VERSION } from '../utils/app-version';
import { ChangeNotifier } from '../utils/change-notifier';
import type { AppLanguageSettings } from './app-language-settings';

const APP_PLATFORM = 'android';

// The parts of the Supabase client that keep their own copy of the headers.
interface SupabaseHeaderHolders {
  headers?: Record<string, string>;
  rest?: { headers?: Headers };
  storage?: { setHeader?: (name: string, value: string) => unknown };
  auth?: { headers?: Record<string, string> };
}

/** The three headers that every request to the app's own backends carries. */
export class AppRequestHeaders extends ChangeNotifier {
  private readonly stopListening: () => void;

  private constructor(
    private readonly settings: AppLanguageSettings,
    readonly appVersion: string,
  ) {
    super();
    this.stopListening = settings.subscribe(() => this.notifyListeners());
  }

  static async load(
    settings: AppLanguageSettings,
    readAppVersion: () => Promise<string> = async () => APP_VERSION,
  ): Promise<AppRequestHeaders> {
    return new AppRequestHeaders(settings, await readAppVersion());
  }

  /** Built anew on each read, so the language follows the phone's locale. */
  get headers(): Record<string, string> {
    return {
      'X-App-Language': this.settings.effectiveLanguageTag,
      'X-App-Version': this.appVersion,
      'X-App-Platform': APP_PLATFORM,
    };
  }

  /** Puts the app headers over the client's own; its other headers stay. */
  applyToSupabase(client: SupabaseClient): void {
    const holders = client as unknown as SupabaseHeaderHolders;
    const app = this.headers;
    holders.headers = { ...holders.headers, ...app };
    for (const [name, value] of Object.entries(app)) {
      holders.rest?.headers?.set(name, value);
      holders.storage?.setHeader?.(name, value);
    }
    try {
      if (holders.auth?.headers) Object.assign(holders.auth.headers, app);
    } catch {
      // A client built with its own access-token source has no auth client to read.
    }
  }

  dispose(): void {
    this.stopListening();
    this.clearListeners();
  }
}
