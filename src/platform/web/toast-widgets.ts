// The toast and the loading indicator, fetched just after the first screen (or at the first
// toast, if that comes sooner). A toast's tick or cross is drawn with the widget icon font, which
// the toast asks for when it shows one (src/platform/web/ui.ts): fetched with the widgets, the
// font would be in the page before any screen draws an icon with it.
export { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
