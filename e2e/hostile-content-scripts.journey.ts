// Hostile back-end text on every screen that shows it: markup that runs a script of its own.
import { describeHostileContent } from './support/hostile-content';

describeHostileContent('scripts');
