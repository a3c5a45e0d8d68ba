// The membership card's recharge, the merchant's withdrawal and the change of the payment PIN
// (a security call whose order is the new PIN) under every fault of the money path.
import { describeMoneyFaults } from './support/money-faults';

describeMoneyFaults(['membership-card recharge', 'merchant withdrawal', 'PIN change']);
