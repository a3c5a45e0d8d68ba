import type { AreaModule } from '../core/module';
import { accountModule } from './account';
import { billsModule } from './bills';
import { filesModule } from './files';
import { homeModule } from './home';
import { merchantsModule } from './merchants';
import { noticesModule } from './notices';
import { paymentModule } from './payment';
import { pushModule } from './push';

/** Every area of the sandbox back-end. */
export const modules: AreaModule[] = [filesModule, accountModule, homeModule, merchantsModule, noticesModule, billsModule, paymentModule, pushModule];
