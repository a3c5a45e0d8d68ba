/*
 * Starts the app on a fake platform with a record of an unanswered request in storage, then checks
 * which notice is shown, where the user ends up and whether the record is still stored. The
 * record's billsUrl decides the path: with one, the notice leads to the bills; with an empty one,
 * it has no cancel button and the route stays.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';
import { OPEN_ATTEMPT_STORAGE_KEY } from '@/stores/open-attempt';

const LEFT_OPEN = JSON.stringify({
  key: 'c'.repeat(32),
  route: 'pages/union-vip/withdraw',
  billsUrl: '/pages/union-vip/bills',
  order: { num: '20', balance_type: '6' },
  at: Date.now() - 60_000,
});

describe('a money request left without an answer by the last run', () => {
  it('is told once at the next signed-in start, and its bills open from the notice', async () => {
    const h = await openScreen('/pages/index/index', { signedInAs: 'user', storage: { [OPEN_ATTEMPT_STORAGE_KEY]: LEFT_OPEN } });
    await h.until(() => h.platform.record.confirms.length === 1);
    expect(h.platform.record.confirms[0]).toMatchObject({
      title: '交易结果未知',
      content: '上一笔交易结果未知，请在账单中查看是否已成功，切勿重复支付。',
      confirmText: '查看账单',
    });
    // No answer is scripted here: the bills open because the fake platform's confirm resolves as
    // accepted.
    await h.until(() => h.route() === 'pages/union-vip/bills');
    expect(h.platform.storage.get(OPEN_ATTEMPT_STORAGE_KEY)).toBeUndefined();
  });

  it('a password or PIN change left open is told without a way to the bills', async () => {
    const change = JSON.stringify({ key: 'd'.repeat(32), route: 'pages/mine/pay-settings', billsUrl: '', order: {}, at: Date.now() });
    const h = await openScreen('/pages/index/index', { signedInAs: 'user', storage: { [OPEN_ATTEMPT_STORAGE_KEY]: change } });
    await h.until(() => h.platform.record.confirms.length === 1);
    expect(h.platform.record.confirms[0]).toMatchObject({ title: '修改结果未知', showCancel: false });
    expect(h.route()).toBe('pages/index/index');
  });

  // The second value is cut-off JSON, which a parser rejects; start-up has to go on as if nothing
  // were stored.
  it.each([
    ['nothing left open', {}],
    ['a stored value that cannot be read', { [OPEN_ATTEMPT_STORAGE_KEY]: '{"key":' }],
  ])('%s: no notice', async (_case, storage) => {
    const h = await openScreen('/pages/index/index', { signedInAs: 'user', storage });
    await h.flush();
    expect(h.platform.record.confirms).toEqual([]);
  });

  it('signed out, the notice waits for a start that can show the bills', async () => {
    const h = await openScreen('/pages/login/index', { storage: { [OPEN_ATTEMPT_STORAGE_KEY]: LEFT_OPEN } });
    await h.flush();
    expect(h.platform.record.confirms).toEqual([]);
    // Taking the record removes it from storage, so the unchanged text shows that it was not taken
    // while signed out.
    expect(h.platform.storage.get(OPEN_ATTEMPT_STORAGE_KEY)).toBe(LEFT_OPEN);
  });
});
