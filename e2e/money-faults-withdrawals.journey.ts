// The withdrawals to a USDT wallet and to an ABA account under every fault of the money path.
import { describeMoneyFaults } from './support/money-faults';

describeMoneyFaults(['USDT withdrawal', 'ABA withdrawal']);
