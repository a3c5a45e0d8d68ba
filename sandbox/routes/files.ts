/*
 * Serves pictures by path prefix, with no API routes of its own. Merchant photos and avatars are
 * drawn as SVG from the sandbox state, QR codes are rendered from the text in the path, and
 * uploads come back from memory as they were stored. A null result means that there is no such
 * file.
 */
import QRCode from 'qrcode';
import { illustration } from '../core/pictures';
import type { AreaModule } from '../core/module';
import type { SandboxResponse } from '../core/types';

const svg = (body: string): SandboxResponse => ({ status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body });

/** Pictures drawn on request: merchant photos, avatars, QR codes of texts, and uploads. */
export const filesModule: AreaModule = {
  name: 'files',
  routes: [],
  files: [
    {
      prefix: 'merchant/',
      serve(rest, state) {
        const match = /^(\d+)\/(\d+)\.svg$/.exec(rest);
        if (!match) return null;
        const merchant = state.merchants.find((item) => item.id === Number(match[1]));
        if (!merchant) return null;
        // Five numbers per merchant keep pictures 0 to 4 apart from those of the next one:
        // merchant 3, picture 2 gives 17.
        return svg(illustration(merchant.mer_name, merchant.id * 5 + Number(match[2])));
      },
    },
    {
      prefix: 'avatar/',
      serve(rest, state) {
        const id = Number(rest.replace(/\.svg$/, ''));
        const user = state.users.find((item) => item.id === id);
        // An unknown user or an empty nickname still gets a picture, with the letter Q.
        const initial = (user?.nickname || 'Q').slice(0, 1);
        return svg(illustration(initial, id, 200, 200));
      },
    },
    {
      prefix: 'qr/',
      async serve(rest) {
        if (!rest.endsWith('.png')) return null;
        // The path carries the text URL-encoded, followed by the four characters of ".png".
        const text = decodeURIComponent(rest.slice(0, -4));
        const data = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 480, errorCorrectionLevel: 'M' });
        return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }, body: new Uint8Array(data) };
      },
    },
    {
      prefix: 'uploads/',
      serve(rest, state) {
        const file = state.uploads.get(rest);
        return file ? { status: 200, headers: { 'content-type': file.type }, body: file.data } : null;
      },
    },
  ],
};
