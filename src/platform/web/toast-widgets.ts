// The toast and the loading indicator, fetched just after the first screen (or at the first
// toast, if that comes sooner): their styles carry the widget icon font, which the first screen
// does not need.
export { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
