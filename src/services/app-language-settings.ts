import type { KeyValueStore } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change-notifier';

const APP_LANGUAGE_TAG_KEY = 'app_language_tag';

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

type LanguageTagStore = Pick<KeyValueStore, 'get' | 'remove'>;

/** The language tag of the phone's current locale, as the WebView reports it. */
function platformLocale(): string {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The language the backends should answer in: a stored choice, else the phone's locale. */
export class AppLanguageSettings extends ChangeNotifier {
  private storedTag: string | null = null;

  constructor(
    private readonly preferences: LanguageTagStore,
    private readonly localeSource: () => string = platformLocale,
  ) {
    super();
  }

  /** Reads the stored tag; a stored value that is not a language tag is removed. */
  async load(): Promise<void> {
    const stored = (await this.preferences.get(APP_LANGUAGE_TAG_KEY))?.trim() ?? '';
    if (stored === '') {
      this.storedTag = null;
    } else if (LANGUAGE_TAG.test(stored)) {
      this.storedTag = stored;
    } else {
      this.storedTag = null;
      await this.preferences.remove(APP_LANGUAGE_TAG_KEY);
    }
  }

  get effectiveLanguageTag(): string {
    return this.storedTag ?? this.systemLanguageTag;
  }

  /** Language, script and region of the current locale, joined by hyphens. */
  get systemLanguageTag(): string {
    const tag = this.localeSource();
    try {
      const locale = new Intl.Locale(tag);
      return [locale.language, locale.script, locale.region].filter(Boolean).join('-');
    } catch {
      return tag;
    }
  }
}
