// The app's own pictures used by the payment screens: the app logo and the default picture of
// a holder without one. The shared pictures in src/static are used when they exist; otherwise
// these screens draw their own.

const shared = import.meta.glob<string>('../../../static/{logo,avatar}.{svg,png}', { eager: true, query: '?url', import: 'default' });

function sharedPicture(name: string): string | undefined {
  return Object.entries(shared).find(([path]) => path.includes(`/static/${name}.`))?.[1];
}

const svgUrl = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="424" height="144" viewBox="0 0 212 72">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f7cf6"/><stop offset="1" stop-color="#0058cb"/></linearGradient></defs>
<rect x="6" y="6" width="60" height="60" rx="16" fill="url(#g)"/>
<circle cx="34" cy="34" r="15" fill="none" stroke="#fff" stroke-width="6"/>
<path d="M40 40 L51 51" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<text x="78" y="48" font-family="Helvetica Neue, Arial, sans-serif" font-size="34" font-weight="700" fill="#0b1f44">Quenlo</text>
</svg>`;

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#dfe6ee"/>
<circle cx="48" cy="38" r="17" fill="#a9b7c8"/>
<path d="M16 92c3-20 16-30 32-30s29 10 32 30z" fill="#a9b7c8"/>
</svg>`;

/** The app logo ("/static/logo.png"). */
export const APP_LOGO = sharedPicture('logo') ?? svgUrl(LOGO_SVG);
/** The default picture ("/static/avatar.png"). */
export const DEFAULT_AVATAR = sharedPicture('avatar') ?? svgUrl(AVATAR_SVG);
