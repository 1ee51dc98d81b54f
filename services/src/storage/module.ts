import type { ServiceModule } from '../modules';

export const storageModule: ServiceModule = {
  name: 'storage',
  routes() {},
};
