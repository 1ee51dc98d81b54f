// Whether the privacy terms were accepted on this phone.
import { createPreferencesStore, type KeyValueStore } from '../platform/preferences';

const PRIVACY_CONSENT_KEY = 'privacy_consent_accepted';

/** The stored consent: absent reads as not accepted. */
export class PrivacyConsentPrefs {
  /** Without a store, each call opens the platform's preferences store. */
  constructor(private readonly store?: KeyValueStore) {}

  async isAccepted(): Promise<boolean> {
    return (await this.open().get(PRIVACY_CONSENT_KEY)) === 'true';
  }

  async accept(): Promise<void> {
    await this.open().set(PRIVACY_CONSENT_KEY, 'true');
  }

  private open(): KeyValueStore {
    return this.store ?? createPreferencesStore();
  }
}
