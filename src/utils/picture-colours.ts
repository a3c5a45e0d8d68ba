// The colours of the pictures the app draws on a canvas (the savable payment code and invite
// pictures). A canvas cannot read the theme's CSS variables, so the theme's values are repeated
// here once; picture-colours.test.ts fails when they drift from src/styles/theme.css.

/** The picture's ground: the theme's white card (`--qnl-card-background`). */
export const PICTURE_BACKGROUND = '#FFFFFF';
/** The holder's name. */
export const PICTURE_TEXT = '#000000';
/** The payer or merchant badge's words (`--qnl-payment-role`). */
export const PICTURE_ROLE_TEXT = '#0d32f6';
