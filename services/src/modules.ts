// Every service module: its tables, its seed data and its routes.
import type { Router } from './http/router';
import type { ServicesContext } from './context';
import { authModule } from './auth/module';
import { storageModule } from './storage/module';
import { restModule } from './rest/module';
import { syncModule } from './sync/module';
import { chatModule } from './chat/module';
import { testControlModule } from './test-control';
import { seedAssetsModule } from './seed-assets';

export interface ServiceModule {
  name: string;
  /** Creates the module's tables (idempotent). */
  migrate?(ctx: ServicesContext): void;
  /** Adds the demo data on an empty store. */
  seed?(ctx: ServicesContext): void;
  routes(router: Router, ctx: ServicesContext): void;
}

export const serviceModules: ServiceModule[] = [
  authModule,
  storageModule,
  seedAssetsModule,
  syncModule,
  restModule,
  chatModule,
  testControlModule,
];
