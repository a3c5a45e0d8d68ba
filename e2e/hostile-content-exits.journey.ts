// Hostile back-end text on every screen that shows it: links, frames, forms and redirects out of the app.
import { describeHostileContent } from './support/hostile-content';

describeHostileContent('exits');
