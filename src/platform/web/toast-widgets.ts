// The toast and the loading indicator, fetched just after the first screen (or at the first
// toast, if that comes sooner): their styles carry the widget icon font, which the first screen
// does not need.
export { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
// Their icons are the widget font's, which the first screen's styles leave out.
import '@/styles/icon-glyphs.css';
