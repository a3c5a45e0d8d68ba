import type { AreaModule } from '../core/module';

/** Paying a merchant, orders and the merchant's own record. */
export const paymentModule: AreaModule = {
  name: 'payment',
  routes: [],
};
