import type { AreaModule } from '../core/module';

/** Home tab: notices, cities, merchant lists and scanned codes. */
export const homeModule: AreaModule = {
  name: 'home',
  routes: [],
};
