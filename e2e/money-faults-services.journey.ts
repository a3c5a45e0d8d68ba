// Mobile top-up and the electricity bill under every fault of the money path.
import { describeMoneyFaults } from './support/money-faults';

describeMoneyFaults(['mobile top-up', 'electricity bill']);
