// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_MERCHANT_ID, DEMO_USER_ID } from './seed';
import { sessionFor, TEST_ORIGIN } from './test-client';
import { localiseEnvelope } from './messages-en';

/** A wrong-PIN payment, with the language headers the client sends. */
async function wrongPin(headers: Record<string, string>) {
  // Each call has its own sandbox, so one row's failed payment cannot affect the next. The session
  // token must come from that same sandbox.
  const sandbox = createSandbox();
  const answer = await sandbox.handleApi(
    'prod',
    {
      method: 'POST',
      path: '/user/new/payMerchant',
      query: {},
      body: { mer_id: DEMO_MERCHANT_ID, num: '1.00', pin: '000000', remark: '' },
      headers: { 'user-token': sessionFor(sandbox, DEMO_USER_ID), ...headers },
    },
    TEST_ORIGIN,
  );
  return answer.body as { code: number; msg: string };
}

describe('the sandbox speaks the language the client asks for', () => {
  it.each([
    ['English', { 'app-lang': 'en', 'accept-language': 'en' }, 'Wrong payment PIN'],
    ['Khmer, which it answers in English', { 'app-lang': 'km', 'accept-language': 'km' }, 'Wrong payment PIN'],
    ['Chinese', { 'app-lang': 'zh-Hans', 'accept-language': 'zh-CN' }, '支付密码错误'],
    ['no language', {}, '支付密码错误'],
  ])('%s', async (_name, headers, msg) => {
    expect(await wrongPin(headers)).toMatchObject({ code: 0, msg });
  });

  it('leaves a message it cannot tell, and everything but the message, as it is', () => {
    // The note holds a phrase that does have an English text, so an unchanged result shows that
    // only msg is looked up.
    const body = { code: 0, msg: '未知的消息', data: { note: '支付密码错误' } };
    expect(localiseEnvelope(body, { 'app-lang': 'en' })).toEqual(body);
  });

  it('has an English text for every fixed message an area module answers with', () => {
    const sources = readdirSync(new URL('../routes/', import.meta.url)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
    const messages = new Set<string>();
    for (const name of sources) {
      const source = readFileSync(new URL(`../routes/${name}`, import.meta.url), 'utf8');
      // Finds messages written as single-quoted literals. Just one of the two groups is filled:
      // refuse('x') or fail('x') fills the first, ok(data, 'x') the second.
      for (const match of source.matchAll(/(?:refuse|fail)\('([^']+)'\)|ok\([^()]*, '([^']+)'\)/g)) messages.add(match[1] ?? match[2]);
    }
    // Guards the check below: if the pattern stopped matching the sources, an empty set would pass
    // it.
    expect(messages.size).toBeGreaterThan(50);
    // A message counts as untold when it comes back unchanged, which is what localiseEnvelope does
    // with a text it does not know.
    const untold = [...messages].filter((msg) => localiseEnvelope({ msg }, { 'app-lang': 'en' }) === undefined || (localiseEnvelope({ msg }, { 'app-lang': 'en' }) as { msg: string }).msg === msg);
    expect(untold).toEqual([]);
  });
});
