import type { ServiceModule } from '../modules';

export const restModule: ServiceModule = {
  name: 'rest',
  routes() {},
};
