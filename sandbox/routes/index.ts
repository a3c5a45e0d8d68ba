import type { AreaModule } from '../core/module';
import { accountModule } from './account';
import { billsModule } from './bills';
import { filesModule } from './files';
import { homeModule } from './home';
import { paymentModule } from './payment';
import { profileModule } from './profile';
import { pushModule } from './push';

/** Every area of the sandbox back-end. */
export const modules: AreaModule[] = [filesModule, accountModule, homeModule, billsModule, paymentModule, pushModule, profileModule];
