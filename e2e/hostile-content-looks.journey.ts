// Hostile back-end text on every screen that shows it: files from elsewhere, overlays, turned-around and endless lines.
import { describeHostileContent } from './support/hostile-content';

describeHostileContent('looks');
