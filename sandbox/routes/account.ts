/*
 * Answers sign-in, profile, agreement and picture upload requests from the sandbox state. Sign-in
 * looks the account up among the users, files a random token in the session map with its expiry,
 * and notes the device on the account. The agreement texts are seeded into a table and read from
 * there on each request, so a change to the table shows in the next answer. Uploaded bytes go into
 * `uploads` under a random name, and the answer refers to that name. Handlers count on `refuse` to
 * end the request, since the lines after it use the checked values.
 */
import { randomBytes } from 'node:crypto';
import { ok, refuse } from '../core/envelope';
import { userRecord } from '../core/records';
import type { AreaModule } from '../core/module';
import { recordSignIn } from './security';

/**
 * Seven days in milliseconds, 604,800,000, counted from the sign-in.
 */
const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * The keys are the accepted extensions, in lower case because the upload handler lowers the name's
 * extension before the lookup. The value found here is stored as the file's type in place of the
 * one sent with the upload.
 */
const ALLOWED_UPLOADS: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const AGREEMENT_USER = `<h3>用户协议</h3><p>欢迎使用 Quenlo。本协议是您与 Quenlo 之间关于使用钱包与商户支付服务的约定。</p>
<ol><li>您应妥善保管登录密码与支付密码，不得转借他人使用。</li><li>所有资金变动以后台记录为准。</li><li>如有疑问请联系客服。</li></ol>`;
const AGREEMENT_PRIVACY = `<h3>隐私协议</h3><p>我们仅在提供服务所需的范围内收集您的手机号、设备信息与交易记录，并依法保护您的个人信息。</p>
<p><strong>位置信息</strong>仅用于计算您与商户的距离。</p>`;

/** The table of the agreement texts, as the back office edits them. */
export const AGREEMENTS_TABLE = 'agreements';

export interface AgreementTexts {
  yh: string;
  ys: string;
}

/** Sign-in, the user record, the agreements and picture uploads. */
export const accountModule: AreaModule = {
  name: 'account',
  seed(state) {
    state.tables[AGREEMENTS_TABLE] = { yh: AGREEMENT_USER, ys: AGREEMENT_PRIVACY } satisfies AgreementTexts;
  },
  routes: [
    {
      method: 'POST',
      path: '/user/public/login',
      auth: false,
      handle({ req, state }) {
        const mobile = String(req.body.mobile ?? '');
        const password = String(req.body.password ?? '');
        const user = state.users.find((item) => item.mobile === mobile);
        if (!user || user.password !== password) refuse('账号或密码错误');
        const token = randomBytes(24).toString('hex');
        state.sessions.set(token, { userId: user.id, expiresAt: Date.now() + SESSION_TTL_MS });
        user.extra.last_device = {
          device_type: String(req.body.device_type ?? ''),
          device_name: String(req.body.device_name ?? ''),
          device_brand: String(req.body.device_brand ?? ''),
          device_system: String(req.body.device_system ?? ''),
        };
        recordSignIn(state, user, req);
        return ok({ token, userinfo: userRecord(user) }, '登录成功');
      },
    },
    {
      method: 'GET',
      path: '/user/public/getXy',
      auth: false,
      // The spread answers with a new object, not the table's own.
      handle: ({ state }) => ok({ ...(state.tables[AGREEMENTS_TABLE] as AgreementTexts) }),
    },
    {
      method: 'GET',
      path: '/user/index/getUserInfo',
      handle: ({ user }) => ok(userRecord(user)),
    },
    {
      method: 'POST',
      path: '/user/index/upload',
      handle({ req, state }) {
        const file = req.file;
        if (!file || file.field !== 'file') refuse('请选择文件');
        // Takes what follows the last dot: "photo.final.PNG" gives "png". A name without a dot
        // gives an empty extension, which the table lacks, so it is refused below.
        const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() : '';
        const type = ALLOWED_UPLOADS[extension];
        if (!type) refuse('不支持的文件格式');
        // The limit is 7 × 1024 × 1024 bytes; a file of exactly that size passes.
        if (file.data.byteLength > 7340032) refuse('文件过大');
        const name = `${randomBytes(8).toString('hex')}.${extension}`;
        state.uploads.set(name, { type, data: file.data });
        const url = `sandbox://files/uploads/${name}`;
        return ok({ url, fullurl: url });
      },
    },
  ],
};
