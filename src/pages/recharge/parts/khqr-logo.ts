// The KHQR mark drawn inline: the white word mark on a red plate.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="48" viewBox="0 0 168 48">
<rect width="168" height="48" rx="10" fill="#e1232e"/>
<text x="80" y="33" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="700" letter-spacing="2" fill="#fff">KHQR</text>
</svg>`;

export const KHQR_LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
