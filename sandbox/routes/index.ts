import type { AreaModule } from '../core/module';
import { accountModule } from './account';
import { bankWithdrawModule } from './bank-withdraw';
import { billsModule } from './bills';
import { cardModule } from './card';
import { coinWithdrawalModule } from './coin-withdrawal';
import { exchangeModule } from './exchange';
import { favoritesModule } from './favorites';
import { filesModule } from './files';
import { homeModule } from './home';
import { membershipModule } from './membership';
import { merchantsModule } from './merchants';
import { noticesModule } from './notices';
import { paymentModule } from './payment';
import { profileModule } from './profile';
import { pushModule } from './push';
import { rechargeModule } from './recharge';
import { securityModule } from './security';
import { topupModule } from './topup';
import { transferModule } from './transfer';
import { utilityModule } from './utility';

/** Every area of the sandbox back-end. A later area's path replaces an earlier one's. */
export const modules: AreaModule[] = [
  filesModule,
  accountModule,
  securityModule,
  homeModule,
  billsModule,
  paymentModule,
  pushModule,
  transferModule,
  bankWithdrawModule,
  exchangeModule,
  topupModule,
  utilityModule,
  favoritesModule,
  rechargeModule,
  coinWithdrawalModule,
  membershipModule,
  cardModule,
  profileModule,
  merchantsModule,
  noticesModule,
];
