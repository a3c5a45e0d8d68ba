import type { AreaModule } from '../core/module';

/** Push client ids and voice announcement clips. */
export const pushModule: AreaModule = {
  name: 'push',
  routes: [],
};
