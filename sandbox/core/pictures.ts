// Pictures the sandbox draws itself (merchant photos, avatars), so that no file is downloaded.

const palette = ['#0058cb', '#ff7a45', '#13c2c2', '#722ed1', '#52c41a', '#eb2f96', '#fa8c16', '#2f54eb'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** A simple illustrated card: a coloured background, a shape and a label. */
export function illustration(label: string, seed: number, width = 600, height = 400): string {
  const color = palette[Math.abs(seed) % palette.length];
  const accent = palette[(Math.abs(seed) + 3) % palette.length];
  const size = Math.round(Math.min(width, height) / 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${color}"/>
<circle cx="${width * 0.78}" cy="${height * 0.28}" r="${height * 0.22}" fill="${accent}" opacity="0.55"/>
<rect x="${width * 0.3}" y="${height * 0.6}" width="${width * 0.4}" height="${height * 0.08}" rx="8" fill="#fff" opacity="0.25"/>
<text x="${width / 2}" y="${height * 0.52}" text-anchor="middle" font-family="sans-serif" font-size="${Math.min(size, Math.floor((height * 0.9) / Math.max(1, label.length)))}" font-weight="bold" fill="#fff">${escapeXml(label)}</text>
</svg>`;
}
