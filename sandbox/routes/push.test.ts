// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { startSandboxServer, type SandboxServer } from '../server';
import { DEMO_MERCHANT_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';

/**
 * Handed to the sandbox as the request's origin; these calls go straight to handleApi and use no
 * network.
 */
const ORIGIN = 'http://sandbox.local';

let sandbox: Sandbox;
let state: SandboxState;

beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

/**
 * Puts a one-minute session straight into the state in place of a login. The header and the
 * session key must hold the same token; a null userId leaves both out, as for a signed-out caller.
 */
async function setCid(userId: number | null, body: Record<string, unknown>) {
  const headers: Record<string, string> = {};
  if (userId !== null) {
    headers['user-token'] = `token-${userId}`;
    state.sessions.set(`token-${userId}`, { userId, expiresAt: Date.now() + 60_000 });
  }
  const response = await sandbox.handleApi('prod', { method: 'POST', path: '/user/new/setCid', query: {}, body, headers }, ORIGIN);
  return response.body as { code: number; msg: string };
}

describe('user/new/setCid', () => {
  it('stores the client id on the signed-in user, and takes it from an account signed in on the device before', async () => {
    // The spaces around the id must be gone from what is stored.
    await expect(setCid(DEMO_USER_ID, { cid: ' web-device-1 ' })).resolves.toMatchObject({ code: 1 });
    expect(findUser(state, DEMO_USER_ID)?.cid).toBe('web-device-1');
    await setCid(DEMO_MERCHANT_USER_ID, { cid: 'web-device-1' });
    expect(findUser(state, DEMO_MERCHANT_USER_ID)?.cid).toBe('web-device-1');
    // The id has moved to the merchant's owner, so a notice for the first account no longer
    // reaches this device.
    expect(findUser(state, DEMO_USER_ID)?.cid).toBe('');
  });

  // Empty, missing, and 129 characters, one more than the limit of 128.
  it.each([
    [{ cid: '' }, 0],
    [{}, 0],
    [{ cid: 'x'.repeat(129) }, 0],
  ])('refuses %j', async (body, code) => {
    await expect(setCid(DEMO_USER_ID, body)).resolves.toMatchObject({ code });
    expect(findUser(state, DEMO_USER_ID)?.cid).toBe('');
  });

  it('needs a session', async () => {
    // A missing session has its own code, distinct from the 0 of a refused id.
    await expect(setCid(null, { cid: 'web-device-1' })).resolves.toMatchObject({ code: 10001 });
  });
});

describe('the payment-received clip', () => {
  it('is a short 16-bit PCM WAV that is neither silent nor clipped', async () => {
    const answer = await sandbox.handleFile('voice/payment-received.wav');
    expect(answer?.headers['content-type']).toBe('audio/wav');
    const bytes = Buffer.from(answer?.body as Uint8Array);
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
    // In a WAV header offset 20 holds the format, where 1 means PCM, and offset 34 the bits per
    // sample.
    expect(bytes.readUInt16LE(20)).toBe(1);
    expect(bytes.readUInt16LE(34)).toBe(16);
    const rate = bytes.readUInt32LE(24);
    const dataBytes = bytes.readUInt32LE(40);
    // The samples must follow the 44-byte header and fill the rest exactly, or the size in the
    // header would be false.
    expect(bytes.length).toBe(44 + dataBytes);
    // Each mono sample takes two bytes: 44100 data bytes at 22050 samples a second last one
    // second.
    const seconds = dataBytes / 2 / rate;
    expect(seconds).toBeGreaterThan(0.5);
    expect(seconds).toBeLessThan(2);
    let peak = 0;
    for (let at = 44; at < bytes.length; at += 2) peak = Math.max(peak, Math.abs(bytes.readInt16LE(at)));
    // chimeWav scales its loudest sample to 0.7 of full range, about 22937, well inside both
    // bounds.
    expect(peak).toBeGreaterThan(10000);
    expect(peak).toBeLessThan(32767);
    // The fade covers 441 samples and leaves the last one 1/441 of its level, at most about 52.
    expect(Math.abs(bytes.readInt16LE(bytes.length - 2))).toBeLessThan(100);
    await expect(sandbox.handleFile('voice/unknown.wav')).resolves.toBeNull();
  });
});

describe('the push channel', () => {
  let server: SandboxServer;
  const readers: Array<ReadableStreamDefaultReader<Uint8Array>> = [];

  afterEach(async () => {
    // Taking the readers out with splice leaves the list empty for the next test. The streams end
    // before the server closes, and a failed cancel is ignored so that the close still runs.
    for (const reader of readers.splice(0)) await reader.cancel().catch(() => undefined);
    await server?.close();
  });

  /** Opens the channel; `next()` answers the next event as { event, data }. */
  async function openChannel(query = '') {
    const response = await fetch(`${server.url}/push/events${query}`);
    const reader = response.body!.getReader();
    readers.push(reader);
    const decoder = new TextDecoder();
    // Outlives a single next() call, because one network chunk may hold several events or only
    // part of one.
    let buffer = '';
    return {
      async next(): Promise<{ event: string; data: Record<string, unknown> }> {
        for (;;) {
          // A blank line ends an event in the event-stream format; until one arrives, more is
          // read.
          const end = buffer.indexOf('\n\n');
          if (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // A block that starts with a colon is a comment in this format and carries no event.
            if (block.startsWith(':')) continue;
            const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
            const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null') as Record<string, unknown>;
            return { event, data };
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('channel closed');
          // Stream mode holds back a character split between two chunks, which matters for the
          // Chinese texts here.
          buffer += decoder.decode(value, { stream: true });
        }
      },
    };
  }

  it('hands out a client id, keeps one asked for, and delivers a payment message with the clip at its own origin', async () => {
    // Port 0 lets the system pick a free port, so addresses are built from server.url.
    server = await startSandboxServer({ port: 0, quiet: true });
    const first = await openChannel();
    const hello = await first.next();
    expect(hello.event).toBe('hello');
    const cid = String(hello.data.cid);
    expect(cid).toMatch(/^web-[0-9a-f]{24}$/);

    // Opens a second channel under the same id while the first stays open; both must receive the
    // payment message later.
    const again = await openChannel(`?cid=${cid}`);
    expect((await again.next()).data).toEqual({ cid });
    // An id with a space in it is not kept; the channel gets a different one.
    const malformed = await openChannel('?cid=a%20b');
    expect((await malformed.next()).data.cid).not.toBe('a b');

    const tokens: Record<number, string> = {};
    // Unlike setCid above, this goes through the real login, so the tokens come from the server
    // itself.
    for (const [id, phone] of [[DEMO_MERCHANT_USER_ID, '87654321'], [DEMO_USER_ID, '12345678']] as const) {
      const login = await fetch(`${server.url}/api/prod/user/public/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: `855-${phone}`, password: 'abc123' }),
      });
      tokens[id] = ((await login.json()) as { data: { token: string } }).data.token;
    }
    // The header is written USER-Token here and user-token above; HTTP header names ignore case.
    const post = (path: string, token: string, body: unknown) =>
      fetch(`${server.url}/api/prod${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'USER-Token': token }, body: JSON.stringify(body) }).then(
        (response) => response.json() as Promise<{ code: number }>,
      );
    // Must come before the payment: it links the merchant's owner to the open channels, and
    // without it the notice would have no client id to go to.
    await expect(post('/user/new/setCid', tokens[DEMO_MERCHANT_USER_ID], { cid })).resolves.toMatchObject({ code: 1 });
    await expect(post('/user/new/payMerchant', tokens[DEMO_USER_ID], { mer_id: DEMO_MERCHANT_ID, num: '12.50', pin: '123456', remark: '' })).resolves.toMatchObject({ code: 1 });

    for (const channel of [first, again]) {
      const message = await channel.next();
      expect(message.event).toBe('message');
      // An exact match, so the clip must be present and its address already turned from the
      // sandbox form into one on this server.
      expect(message.data).toEqual({ type: 2, title: '收款通知', body: '会员卡收款 12.50 USD', video: `${server.url}/files/voice/payment-received.wav` });
    }
    const clip = await fetch(`${server.url}/files/voice/payment-received.wav`);
    expect(clip.headers.get('content-type')).toBe('audio/wav');
  });
});
