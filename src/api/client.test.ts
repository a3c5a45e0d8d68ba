import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { TransportError, type HttpRequest } from '@/platform/types';
import { setRuntimeConfig } from '@/config';
import { currentLocale } from '@/locale';
import { useUserStore } from '@/stores/user';
import { ApiError, UploadError } from './errors';
import { onSessionExpired, request, requestEnvelope, requestMoney, requestWrite, uploadImage } from './client';
import { setEnvironment } from '@/stores/environment';

let platform: FakePlatform;

function answer(body: unknown, status = 200): void {
  platform.script.http = async () => ({ status, data: body });
}

function lastRequest(): HttpRequest {
  return platform.record.requests[platform.record.requests.length - 1];
}

// Platform, store and locale are rebuilt for each test, so tokens and recorded calls do not carry
// over. The test base URL ends in a slash and the prod one does not, which lets the URL tests
// cover both forms.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  setRuntimeConfig({ apiBaseUrls: { prod: 'https://api.example/prod', test: 'https://api.example/test/' } });
  currentLocale.value = 'zh-Hans';
});

describe('request and requestEnvelope', () => {
  it('joins paths with or without the leading slash to the same URL', async () => {
    answer({ code: 1, data: {} });
    await request('user/new/setCid');
    await request('/user/new/setCid');
    expect(platform.record.requests.map((r) => r.url)).toEqual([
      'https://api.example/prod/user/new/setCid',
      'https://api.example/prod/user/new/setCid',
    ]);
  });

  it('uses the test base URL, without its trailing slash, once the test environment is chosen', async () => {
    answer({ code: 1, data: {} });
    setEnvironment('test');
    await request('/x');
    expect(lastRequest().url).toBe('https://api.example/test/x');
  });

  it.each([
    ['zh-Hans', 'zh-CN', 'zh-Hans'],
    ['en', 'en', 'en'],
    ['km', 'km', 'km'],
  ] as const)('sends the locale headers for %s', async (locale, acceptLanguage, appLang) => {
    answer({ code: 1, data: {} });
    currentLocale.value = locale;
    await request('/x');
    expect(lastRequest().headers).toEqual({ 'app-version': '2037', 'Accept-Language': acceptLanguage, 'APP-Lang': appLang });
  });

  // The path must be one outside the client's public paths, otherwise the token would be left out
  // even when signed in.
  it('sends the token only when there is one, and the light call only token and version', async () => {
    answer({ code: 1, data: {} });
    await requestEnvelope('/x');
    expect(lastRequest().headers).toEqual({ 'app-version': '2037' });
    useUserStore().setToken('t-1');
    await requestEnvelope('/x');
    expect(lastRequest().headers).toEqual({ 'USER-Token': 't-1', 'app-version': '2037' });
  });

  // The client hands data to the platform in the same property for both methods. The first call
  // names neither method nor timeout, so it shows the defaults GET and 10000; the second overrides
  // both.
  it('sends GET data as query fields and POST data as a body, with a 10 s time-out', async () => {
    answer({ code: 1, data: { ok: true } });
    await request('/x', { data: { a: 1 } });
    expect(lastRequest()).toMatchObject({ method: 'GET', data: { a: 1 }, timeout: 10000 });
    await request('/x', { method: 'POST', data: { b: '2' }, timeout: 3000 });
    expect(lastRequest()).toMatchObject({ method: 'POST', data: { b: '2' }, timeout: 3000 });
  });

  // The edge cases rest on two rules. Data is unwrapped unless it is null or undefined, so 0 comes
  // back as 0. A code counts only when it is a number, so the text "0" is handed over instead of
  // being treated as a refusal.
  it.each([
    ['data present', { code: 1, msg: '', data: { id: 7 } }, { id: 7 }],
    ['data null hands back the envelope', { code: 1, msg: 'ok', data: null }, { code: 1, msg: 'ok', data: null }],
    ['data absent hands back the envelope', { code: 1 }, { code: 1 }],
    ['data 0 is data', { code: 1, data: 0 }, 0],
    ['another code is handed over', { code: 5, msg: 'x' }, { code: 5, msg: 'x' }],
    ['no code is handed over', { msg: 'x' }, { msg: 'x' }],
    ['a text code is no envelope', { code: '0', msg: 'x' }, { code: '0', msg: 'x' }],
    ['an HTML page is handed over', '<html>500</html>', '<html>500</html>'],
    ['an empty body is an empty record', '', {}],
  ])('request succeeds: %s', async (_name, body, expected) => {
    answer(body);
    await expect(request('/x')).resolves.toEqual(expected);
    expect(platform.record.toasts).toEqual([]);
  });

  it('requestEnvelope always hands back the whole envelope on success', async () => {
    answer({ code: 1, msg: 'm', data: { a: 1 } });
    await expect(requestEnvelope('/x')).resolves.toEqual({ code: 1, msg: 'm', data: { a: 1 } });
  });

  it.each([
    ['with a message', { code: 0, msg: '余额不足' }, '余额不足', ['余额不足']],
    // Without a message of its own, the screen that made the call shows its own failure text.
    ['without a message', { code: 0, msg: '' }, '', []],
  ])('code 0 %s', async (_name, body, message, toasts) => {
    answer(body);
    const failure = await request('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
    expect(platform.record.toasts.map((t) => t.text)).toEqual(toasts);
  });

  // The same body without raw would sign the user out and toast, since raw returns before the
  // envelope is read.
  it('raw hands back the body whatever it holds, with no toast and no sign-out', async () => {
    useUserStore().setToken('t');
    answer({ code: 10001, msg: 'gone' });
    await expect(request('/x', { raw: true })).resolves.toEqual({ code: 10001, msg: 'gone' });
    expect(useUserStore().token).toBe('t');
    expect(platform.record.toasts).toEqual([]);
  });

  it.each([
    ['no connection', new TransportError('connection refused')],
    ['a time-out', new TransportError('timeout')],
    ['an unexpected error', new Error('boom')],
  ])('a transport failure (%s) toasts 网络异常 and fails without a message', async (_name, error) => {
    platform.script.http = async () => {
      throw error;
    };
    const failure = (await request('/x').catch((e: unknown) => e)) as ApiError;
    expect(failure.kind).toBe('transport');
    expect(failure.message).toBe('');
    // A containment check, because an error that is not a TransportError is described by
    // String(error): "Error: boom" for the message "boom".
    expect(failure.description).toContain(error.message);
    expect(platform.lastToast()).toBe('网络异常');
  });

  describe('an expired session', () => {
    // Start-up installs the relaunch of the login screen as what follows an expired session.
    const expiredHandler = vi.fn();
    // Fake timers must be in place before the call, since the client schedules the relaunch while
    // handling the answer. Installing the handler also clears the pending flag, so a relaunch left
    // over from another test cannot suppress this one.
    beforeEach(() => {
      vi.useFakeTimers();
      expiredHandler.mockReset();
      onSessionExpired(expiredHandler);
      useUserStore().setToken('old');
    });

    // The request carries the token "old" and the store still holds it, so the answer counts as
    // belonging to the current session. Sign-out and toast happen before the error arrives; only
    // the relaunch waits, hence the checks at 799 and 800 ms.
    it('request signs out at once, toasts, and relaunches the login screen after 800 ms', async () => {
      answer({ code: 10001, msg: '' });
      const failure = (await request('/x').catch((e: unknown) => e)) as ApiError;
      expect(failure.message).toBe('登录超时');
      expect(useUserStore().token).toBe('');
      expect(platform.storageMap.has('token')).toBe(false);
      expect(platform.lastToast()).toBe('登录超时');
      vi.advanceTimersByTime(799);
      expect(expiredHandler).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(expiredHandler).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    });

    // The light call leaves out only the sign-out: the token stays "old", while the relaunch is
    // scheduled as in the full call. The back-end's own message replaces the default text.
    it('requestEnvelope keeps the session but still relaunches, with the message', async () => {
      answer({ code: 10001, msg: '请重新登录' });
      const failure = (await requestEnvelope('/x').catch((e: unknown) => e)) as ApiError;
      expect(failure.message).toBe('请重新登录');
      expect(useUserStore().token).toBe('old');
      vi.advanceTimersByTime(800);
      expect(expiredHandler).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    });
  });
});

describe('uploadImage', () => {
  // Unlike answer, this sets the upload script. Tests pass the body as text, which the client has
  // to parse before it can read the envelope.
  function uploadAnswer(data: unknown): void {
    platform.script.upload = async () => ({ status: 200, data });
  }

  // The http or https prefix alone decides this, so a form can pass an existing picture through
  // again without a second upload.
  it('hands back a picture that is already uploaded without sending anything', async () => {
    await expect(uploadImage('https://cdn.example/a.png')).resolves.toBe('https://cdn.example/a.png');
    await expect(uploadImage('http://cdn.example/a.png')).resolves.toBe('http://cdn.example/a.png');
    expect(platform.record.uploads).toEqual([]);
  });

  it('sends the file as "file" with the token only', async () => {
    useUserStore().setToken('tk');
    uploadAnswer('{"code":1,"data":{"url":"u"}}');
    await uploadImage('blob:local/1');
    expect(platform.record.uploads[0]).toMatchObject({
      url: 'https://api.example/prod/user/index/upload',
      file: 'blob:local/1',
      field: 'file',
      headers: { 'USER-Token': 'tk' },
      timeout: 60000,
    });
  });

  // An empty url counts as missing and falls back to fullurl, so { url: '', fullurl: 'b' } gives
  // "b". From a list only the first record is considered.
  it.each([
    ['a record with url', { code: 1, data: { url: 'a', fullurl: 'b' } }, 'a'],
    ['a record with only fullurl', { code: 1, data: { url: '', fullurl: 'b' } }, 'b'],
    ['a list takes the first record', { code: 1, data: [{ url: 'first' }, { url: 'second' }] }, 'first'],
    ['a list whose first url is empty', { code: 1, data: [{ url: '', fullurl: 'full' }] }, 'full'],
  ])('finds the URL in %s', async (_name, body, url) => {
    uploadAnswer(JSON.stringify(body));
    await expect(uploadImage('blob:x')).resolves.toBe(url);
  });

  // Any numeric code other than 1 is a refusal here, so 10001 neither signs out nor relaunches,
  // unlike in request. The kind tells the caller what went wrong, and the message is empty unless
  // the back-end sent one.
  it.each([
    ['no URL', JSON.stringify({ code: 1, data: {} }), 'noUrl', ''],
    ['an empty list', JSON.stringify({ code: 1, data: [] }), 'noUrl', ''],
    ['a refusal', JSON.stringify({ code: 0, msg: '格式错误' }), 'refused', '格式错误'],
    ['an expired session', JSON.stringify({ code: 10001, msg: '登录超时' }), 'refused', '登录超时'],
    ['an unreadable answer', '<html>bad gateway</html>', 'unreadable', ''],
  ])('fails with %s', async (_name, body, kind, message) => {
    uploadAnswer(body);
    const failure = (await uploadImage('blob:x').catch((e: unknown) => e)) as UploadError;
    expect(failure).toBeInstanceOf(UploadError);
    expect([failure.kind, failure.message]).toEqual([kind, message]);
    expect(platform.record.toasts).toEqual([]);
  });

  // The error's message holds the transport description, whereas request keeps its message empty
  // and puts that text into description.
  it('fails with kind network on a transport failure, carrying the description', async () => {
    platform.script.upload = async () => {
      throw new TransportError('socket hang up');
    };
    const failure = (await uploadImage('blob:x').catch((e: unknown) => e)) as UploadError;
    expect([failure.kind, failure.message]).toEqual(['network', 'socket hang up']);
  });
});

describe('several expired answers at once', () => {
  it('open the login screen once', async () => {
    vi.useFakeTimers();
    const handler = vi.fn();
    onSessionExpired(handler);
    answer({ code: 10001, msg: '' });
    await Promise.all([request('/a').catch(() => undefined), request('/b').catch(() => undefined), requestEnvelope('/c').catch(() => undefined)]);
    vi.advanceTimersByTime(800);
    expect(handler).toHaveBeenCalledTimes(1);
    // A straggler of the same session, after the login screen opened, does not ask again; the
    // expiry of a later session does.
    await request('/d').catch(() => undefined);
    vi.advanceTimersByTime(800);
    expect(handler).toHaveBeenCalledTimes(1);
    useUserStore().setToken('next-session');
    await request('/e').catch(() => undefined);
    vi.advanceTimersByTime(800);
    expect(handler).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('calls that change something at the back-end', () => {
  const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // [answer, status, a money call's outcome, a write's outcome] — an outcome is the failure's
  // kind and text, or 'ok'.
  const rows: Array<[string, unknown, number, string, string]> = [
    ['code 1', { code: 1, data: { id: 7 } }, 200, 'ok', 'ok'],
    ['a gateway error page', GATEWAY_PAGE, 502, 'unknown:', 'refused:'],
    ['an envelope with status 500', { code: 0, msg: '余额不足' }, 500, 'unknown:', 'refused:余额不足'],
    ['HTML with status 200', '<html><body>OK</body></html>', 200, 'unknown:', 'refused:'],
    ['an empty body', '', 200, 'unknown:', 'refused:'],
    ['JSON null', null, 200, 'unknown:', 'refused:'],
    ['JSON []', [], 200, 'unknown:', 'refused:'],
    ['the code as text', { code: '1', msg: '操作成功' }, 200, 'unknown:', 'refused:'],
    ['a message without a code', { msg: '操作成功' }, 200, 'unknown:', 'refused:'],
    ['a code that is not a number', { code: NaN }, 200, 'unknown:', 'refused:'],
    ['another code with a message', { code: 2, msg: '操作成功' }, 200, 'refused:', 'refused:'],
    ['code 0 with a message', { code: 0, msg: '余额不足' }, 200, 'refused:余额不足', 'refused:余额不足'],
    ['code 0 without a message', { code: 0, msg: '' }, 200, 'refused:', 'refused:'],
  ];

  async function outcome(call: Promise<unknown>): Promise<string> {
    try {
      await call;
      return 'ok';
    } catch (error) {
      return error instanceof ApiError ? `${error.kind}:${error.message}` : `other:${String(error)}`;
    }
  }

  it.each(rows)('%s: a money call and a write', async (_name, body, status, money, write) => {
    answer(body, status);
    expect(await outcome(requestMoney('/user/new/payMerchant', { data: { num: '5' }, attempt: 'a'.repeat(32) }))).toBe(money);
    expect(await outcome(requestWrite('/user/index/setInfo', { method: 'POST', data: {} }))).toBe(write);
    // Only a refusal with a message of the back-end's is toasted by the client, and only for a write.
    const expected = write === 'refused:余额不足' ? ['余额不足'] : [];
    expect(platform.record.toasts.map((toast) => toast.text)).toEqual(expected);
  });

  it('a money call cut after sending is an unknown outcome, one never sent is certainly not carried out', async () => {
    platform.script.http = async () => {
      throw new TransportError('timeout');
    };
    expect(await outcome(requestMoney('/user/new/payMerchant', { attempt: 'k' }))).toBe('unknown:');
    platform.script.http = async () => {
      throw new TransportError('offline', { notSent: true });
    };
    expect(await outcome(requestMoney('/user/new/payMerchant', { attempt: 'k' }))).toBe('offline:');
  });

  it('carries the attempt key as a header and a body field; the header can be switched off', async () => {
    answer({ code: 1 });
    const key = 'b'.repeat(32);
    await requestMoney('/user/index/qr_user', { data: { num: '5' }, attempt: key });
    expect(lastRequest().headers['Idempotency-Key']).toBe(key);
    expect(lastRequest().data).toMatchObject({ num: '5', idempotency_key: key });

    setRuntimeConfig({ apiBaseUrls: { prod: 'https://api.example/prod', test: 'https://api.example/test' }, attemptKeyHeader: false });
    await requestMoney('/user/index/qr_user', { data: { num: '5' }, attempt: key });
    expect(lastRequest().headers['Idempotency-Key']).toBeUndefined();
    expect(lastRequest().data).toMatchObject({ idempotency_key: key });
  });
});
