import type Database from 'better-sqlite3';
import type { EventEmitter } from 'node:events';
import type { JwtKeys } from './jwt';

export interface ServicesOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /** SQLite file of the services' state; ':memory:' (the default) keeps nothing. */
  dbPath?: string;
  /** Secret of the HS256 access tokens; when unset, the one kept in the store (made on first start). */
  jwtSecret?: string;
  /** When set, every SMS code sent is this code (tests). */
  fixedOtp?: string;
  /** Seconds before a number may be sent another SMS code; 60, as a hosted auth service keeps. */
  otpResendSeconds?: number;
  /** Lifetime of access tokens in seconds. */
  accessTokenSeconds?: number;
  /** Seed the demo account and its data on an empty store. */
  seed?: boolean;
  /** A built app (dist/) to serve at the root, with its configuration pointing at these services. */
  appDir?: string;
  /** Enables the /__test control endpoints (tests only). */
  testControl?: boolean;
  /**
   * Origins whose pages may call the services (CORS), besides the services' own: a list, or a
   * test. Default: the Capacitor web views and the dev and preview servers on this machine.
   */
  allowedOrigins?: readonly string[] | ((origin: string) => boolean);
  /** Where console lines go (the SMS codes among them). */
  log?: (line: string) => void;
}

/** What every service module gets from the server. */
export interface ServicesContext {
  db: Database.Database;
  jwt: JwtKeys;
  options: Required<Pick<ServicesOptions, 'accessTokenSeconds' | 'testControl'>> & ServicesOptions;
  /** Base URL of the running services, known once listening. */
  baseUrl(): string;
  log(line: string): void;
  /**
   * Row changes of the synced tables: emit 'rows-changed' with the affected user ids
   * (or no argument for "anyone may be affected") so the sync stream sends a new checkpoint.
   */
  events: EventEmitter;
}
