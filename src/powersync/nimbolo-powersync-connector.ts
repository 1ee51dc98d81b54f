// The sync client's backend connector: credentials from the current session, and no uploads,
// because the synced store is read-only (changes go to the REST backend).
import type {
  AbstractPowerSyncDatabase,
  PowerSyncBackendConnector,
  PowerSyncCredentials,
} from '@powersync/common';

/** What the sync side reads of the session holder. */
export interface PowerSyncSessionSource {
  readonly session: { readonly access_token: string; readonly expires_at?: number } | null;
  readonly user: { readonly id: string } | null;
  /** Renews a session whose token the sync service refused; false when there is none to use. */
  recoverRejectedToken?(token: string): Promise<boolean>;
}

export interface NimboloPowerSyncCredentials extends PowerSyncCredentials {
  userId: string;
}

export const INVALID_ENDPOINT_MESSAGE = 'PowerSync endpoint must be a valid URL';
export const READ_ONLY_UPLOAD_MESSAGE =
  'PowerSync projection is read-only; unexpected local writes: ';

export class ReadOnlyStoreError extends Error {
  override name = 'StateError';
}

/**
 * The endpoint as the sync client takes it: http or https with a host, and without the trailing
 * slash of the configured "…/powersync/" (the client refuses one and appends "/sync/stream").
 */
export function syncClientEndpoint(endpoint: URL | string): string {
  let url: URL;
  try {
    url = new URL(String(endpoint));
  } catch {
    throw new Error(INVALID_ENDPOINT_MESSAGE);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
    throw new Error(INVALID_ENDPOINT_MESSAGE);
  }
  return url.href.replace(/\/+$/, '');
}

export class NimboloPowerSyncConnector implements PowerSyncBackendConnector {
  private cached: NimboloPowerSyncCredentials | null = null;
  /** The token of the credentials last invalidated, until the next fetch looks at it. */
  private refused: string | null = null;

  constructor(
    private readonly auth: PowerSyncSessionSource,
    readonly endpoint: URL | string,
  ) {}

  async fetchCredentials(): Promise<NimboloPowerSyncCredentials | null> {
    // The sync client drops its credentials when the service refuses them (401). Handing the same
    // token out again would be refused for ever: renew the session first.
    const refused = this.refused;
    this.refused = null;
    if (
      refused !== null &&
      this.auth.session?.access_token === refused &&
      this.auth.recoverRejectedToken &&
      !(await this.auth.recoverRejectedToken(refused))
    ) {
      this.cached = null;
      return null;
    }
    const token = this.auth.session?.access_token;
    const userId = this.auth.user?.id;
    if (!token || !userId) {
      this.cached = null;
      return null;
    }
    const expiresAt = this.auth.session?.expires_at;
    const credentials: NimboloPowerSyncCredentials = {
      endpoint: syncClientEndpoint(this.endpoint),
      token,
      userId,
      ...(typeof expiresAt === 'number' ? { expiresAt: new Date(expiresAt * 1000) } : {}),
    };
    this.cached = credentials;
    return credentials;
  }

  /** The last credentials fetched, or fresh ones when there are none. */
  async getCredentialsCached(): Promise<NimboloPowerSyncCredentials | null> {
    return this.cached ?? this.fetchCredentials();
  }

  /** Called by the sync client when the service refused the credentials or they expire. */
  invalidateCredentials(): void {
    this.refused = this.cached?.token ?? null;
    this.cached = null;
  }

  /** Drops the cached credentials after a session change; the next fetch reads the new one. */
  forgetCredentials(): void {
    this.cached = null;
  }

  async uploadData(database: AbstractPowerSyncDatabase): Promise<void> {
    const transaction = await database.getNextCrudTransaction();
    if (!transaction) return;
    const entries = [...new Set(transaction.crud.map((entry) => `${entry.table}:${entry.op}`))];
    // Left incomplete on purpose: the transaction stays pending.
    throw new ReadOnlyStoreError(READ_ONLY_UPLOAD_MESSAGE + entries.join(', '));
  }
}
