import type { AreaModule } from '../core/module';
import { accountModule } from './account';
import { billsModule } from './bills';
import { filesModule } from './files';
import { homeModule } from './home';
import { paymentModule } from './payment';
import { pushModule } from './push';
import { securityModule } from './security';

/** Every area of the sandbox back-end. */
export const modules: AreaModule[] = [filesModule, accountModule, securityModule, homeModule, billsModule, paymentModule, pushModule];
