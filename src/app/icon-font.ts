/** The page's note of the widget icon font's stylesheet, written by the build (vite.config.ts). */
export const ICON_FONT_META = 'qnl-icon-font';
