import type { AreaModule } from '../core/module';

/** The balance log and the detail of each kind of movement. */
export const billsModule: AreaModule = {
  name: 'bills',
  routes: [],
};
