import type { ServiceModule } from '../modules';

export const chatModule: ServiceModule = {
  name: 'chat',
  routes() {},
};
