import { parse } from 'smol-toml';

const TRAILING_SLASHES = /\/+$/;

/** The redeem links' host when the configuration names none. */
export const DEFAULT_REDEEM_HOST = 'nimbolo.app';

/** Endpoints and keys of the outside services, from the table "production". */
export class AppConfig {
  constructor(
    readonly supabaseUrl: string,
    readonly supabaseAnonKey: string,
    readonly trevokEndpoint: string,
    readonly veliskEndpoint: string,
    readonly jpushAppKey: string,
    /** Host name of the identity cards' redeem links. */
    readonly redeemHost: string = DEFAULT_REDEEM_HOST,
  ) {
    Object.freeze(this);
  }

  /** The REST backend's base address. Throws when the configured URL is malformed. */
  get trevokEndpointUri(): URL {
    return new URL(this.trevokEndpoint);
  }

  /** The AI chat backend's base address. Throws when the configured URL is malformed. */
  get veliskEndpointUri(): URL {
    return new URL(this.veliskEndpoint);
  }

  /** The sync service: the Supabase URL's path followed by "/powersync/". */
  get powerSyncEndpointUri(): URL {
    const uri = new URL(this.supabaseUrl);
    const segments = uri.pathname.split('/').filter((segment) => segment !== '');
    uri.pathname = `/${[...segments, 'powersync', ''].join('/')}`;
    // The configured URL is a bare base URL; nothing of a query or fragment belongs to the sync address.
    uri.search = '';
    uri.hash = '';
    return uri;
  }
}

export class EnvConfigException extends Error {
  override readonly name = 'EnvConfigException';
}

export class EnvConfig {
  private constructor(readonly appConfig: AppConfig) {
    Object.freeze(this);
  }

  /** Parses the text of "env_config.toml"; throws `EnvConfigException` on a bad file. */
  static fromToml(text: string): EnvConfig {
    let document: Record<string, unknown>;
    try {
      document = parse(text);
    } catch (error) {
      throw new EnvConfigException(
        `env_config.toml is not valid TOML: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const production = document['production'];
    if (typeof production !== 'object' || production === null || Array.isArray(production)) {
      throw new EnvConfigException('env_config.toml: missing table "production"');
    }
    const table = production as Record<string, unknown>;

    const required = (key: string): string => {
      const value = table[key];
      if (typeof value !== 'string') {
        throw new EnvConfigException(
          value === undefined
            ? `env_config.toml: missing key "production.${key}"`
            : `env_config.toml: "production.${key}" must be a string`,
        );
      }
      return value;
    };
    const jpush = table['jpush_appkey'];
    if (jpush !== undefined && typeof jpush !== 'string') {
      throw new EnvConfigException('env_config.toml: "production.jpush_appkey" must be a string');
    }

    const redeemHost = table['redeem_host'];
    if (redeemHost !== undefined && typeof redeemHost !== 'string') {
      throw new EnvConfigException('env_config.toml: "production.redeem_host" must be a string');
    }

    return new EnvConfig(
      new AppConfig(
        required('supabase_url').replace(TRAILING_SLASHES, ''),
        required('supabase_anon_key'),
        required('trevok_endpoint').replace(TRAILING_SLASHES, ''),
        required('velisk_endpoint').replace(TRAILING_SLASHES, ''),
        jpush ?? '',
        (redeemHost ?? DEFAULT_REDEEM_HOST).trim().toLowerCase() || DEFAULT_REDEEM_HOST,
      ),
    );
  }
}

/** Reads the asset "env_config.toml" shipped with the app and parses it. */
export async function loadEnvConfig(fetchFn: typeof fetch = fetch): Promise<EnvConfig> {
  const url = `${import.meta.env.BASE_URL}env_config.toml`;
  const response = await fetchFn(url);
  if (!response.ok) {
    throw new EnvConfigException(`env_config.toml could not be read (HTTP ${response.status})`);
  }
  return EnvConfig.fromToml(await response.text());
}
