/*
 * Answers file requests by path prefix: each handler gets the rest of the path and gives back an
 * immutable file, with null where a request cannot be served. Merchant and avatar pictures go
 * through drawnOnce under a key built from the path, QR codes are encoded from the path itself,
 * and uploads are read from state.uploads.
 */
import QRCode from 'qrcode';
import { drawnOnce, immutableFile } from '../core/files';
import { illustration } from '../core/pictures';
import type { AreaModule } from '../core/module';

const SVG = 'image/svg+xml';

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
        // Picture 2 of merchant 3 draws with 3 * 5 + 2 = 17, so numbers 0 to 4 never give two
        // merchants the same value.
        return immutableFile(SVG, drawnOnce(state, `merchant/${rest}`, () => illustration(merchant.mer_name, merchant.id * 5 + Number(match[2]))));
      },
    },
    {
      prefix: 'avatar/',
      serve(rest, state) {
        const id = Number(rest.replace(/\.svg$/, ''));
        const user = state.users.find((item) => item.id === id);
        // An unknown user or an empty nickname still gets a picture, with the letter Q.
        const initial = (user?.nickname || 'Q').slice(0, 1);
        return immutableFile(SVG, drawnOnce(state, `avatar/${rest}`, () => illustration(initial, id, 200, 200)));
      },
    },
    {
      prefix: 'qr/',
      async serve(rest) {
        if (!rest.endsWith('.png')) return null;
        const text = decodeURIComponent(rest.slice(0, -4));
        const data = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 480, errorCorrectionLevel: 'M' });
        return immutableFile('image/png', new Uint8Array(data));
      },
    },
    {
      prefix: 'uploads/',
      serve(rest, state) {
        const file = state.uploads.get(rest);
        // An upload's name is new for each file.
        return file ? immutableFile(file.type, file.data) : null;
      },
    },
  ],
};
