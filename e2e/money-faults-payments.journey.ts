// Paying a merchant, transferring and exchanging, each under every fault of the money path: odd
// answers, answers lost after the back-end committed, resets, a bouncing finger, a reload in
// flight and the same order paid again. The notices are kept as screenshots in both languages.
import { describeMoneyFaults } from './support/money-faults';

describeMoneyFaults(['pay merchant', 'transfer', 'exchange'], { screenshots: 'pay merchant' });
