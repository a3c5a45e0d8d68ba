// Dialogs and the image viewer are loaded the first time a screen needs one, so the first
// screen downloads only the toast.
export { showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
// Their icons are the widget font's, which the first screen's styles leave out.
import '@/styles/icon-glyphs.css';
