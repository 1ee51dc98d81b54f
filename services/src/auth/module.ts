import type { ServiceModule } from '../modules';

export const authModule: ServiceModule = {
  name: 'auth',
  routes() {},
};
