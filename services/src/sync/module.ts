import type { ServiceModule } from '../modules';

export const syncModule: ServiceModule = {
  name: 'sync',
  routes() {},
};
