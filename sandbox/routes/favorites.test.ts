// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_CN_USER_ID, DEMO_USER_ID } from '../core/seed';
import { callSandbox, sessionFor } from '../core/test-client';

let sandbox: Sandbox;
/**
 * Takes the user id because the tests act as two users, to check that one cannot reach the other's
 * favourites.
 */
const call = (userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, userId), method, path, fields);
/**
 * Goes through unknown because the answer's type does not describe the array that this route
 * returns.
 */
const listOf = async (userId: number, fields: Record<string, unknown>) =>
  (await call(userId, 'POST', '/user/new/getUserFavoriteList', fields)).data as unknown as Array<Record<string, unknown>>;

beforeEach(() => {
  // Favourites left by one test would upset the counts of the next.
  sandbox = createSandbox();
});

describe('favourites', () => {
  it('lists one kind, newest first, whole or by page', async () => {
    // 21 additions and the one seeded wallet make 22, enough to run past a page of 20.
    for (let index = 0; index < 21; index += 1) {
      await call(DEMO_USER_ID, 'POST', '/user/v2/user/postFavorite', { fav_favorite_type: '2', fav_trc_address: `TAddr${index}`, fav_favorite_remark: '' });
    }
    const whole = await listOf(DEMO_USER_ID, { type: '2' });
    expect(whole).toHaveLength(22);
    // Index 20 was added last and so comes first. The owner fields are filled in although the
    // request did not send them.
    expect(whole[0]).toMatchObject({ trc_address: 'TAddr20', user_id: DEMO_USER_ID, fav_user_user_id: DEMO_USER_ID });
    // An entry of one kind lacks the other kind's keys altogether, rather than holding them empty.
    expect(whole.every((item) => !('aba_account' in item))).toBe(true);
    expect((await listOf(DEMO_USER_ID, { type: '2', page: 1, limit: 20 })).length).toBe(20);
    // The second page holds the two oldest: the first one added and, last, the seeded one.
    expect((await listOf(DEMO_USER_ID, { type: '2', page: 2, limit: 20 })).map((item) => item.trc_address)).toEqual(['TAddr0', 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE']);
    expect(await listOf(DEMO_USER_ID, { type: '1' })).toEqual([expect.objectContaining({ aba_name: 'SOK DARA', aba_account: '000123456' })]);
    // The second user's list stays empty, whatever the first one has saved.
    expect(await listOf(DEMO_CN_USER_ID, { type: '2' })).toEqual([]);
  });

  it('adds trimmed, edits by id, deletes, and keeps other users out', async () => {
    // The spaces around name and account must go, and a remark of spaces alone must end up empty.
    await call(DEMO_USER_ID, 'POST', '/user/v2/user/postFavorite', { fav_favorite_type: '1', fav_aba_name: ' CHAN ', fav_aba_account: ' 111 ', fav_favorite_remark: '  ', fav_user_user_id: String(DEMO_USER_ID) });
    // Newest first, so the first element is the one just added.
    const [added] = await listOf(DEMO_USER_ID, { type: '1' });
    expect(added).toMatchObject({ aba_name: 'CHAN', aba_account: '111', favorite_remark: '' });

    // Sending an `id` makes this an edit. Another user's entry is answered as if it did not exist.
    const foreign = await call(DEMO_CN_USER_ID, 'POST', '/user/v2/user/postFavorite', { fav_favorite_type: '1', fav_aba_name: 'X', fav_aba_account: '9', id: added.id });
    expect(foreign).toMatchObject({ code: 0, msg: '收款账号不存在' });
    expect(await call(DEMO_CN_USER_ID, 'GET', '/user/v2/user/delFavorite', { id: added.id })).toMatchObject({ code: 0 });
    // An addition this time, refused because it names another user as the owner.
    expect(await call(DEMO_CN_USER_ID, 'POST', '/user/v2/user/postFavorite', { fav_favorite_type: '2', fav_trc_address: 'T1', fav_user_user_id: String(DEMO_USER_ID) })).toMatchObject({ code: 0, msg: '无权操作该收款账号' });

    expect(await call(DEMO_USER_ID, 'POST', '/user/v2/user/postFavorite', { fav_favorite_type: '1', fav_aba_name: 'CHAN SOK', fav_aba_account: '111', fav_favorite_remark: '同事', id: added.id })).toMatchObject({ code: 1 });
    // The edit keeps the id and changes the entry in place, so it is still first in the list.
    expect((await listOf(DEMO_USER_ID, { type: '1' }))[0]).toMatchObject({ id: added.id, aba_name: 'CHAN SOK', favorite_remark: '同事' });

    // Succeeding here also shows that the entry survived the other user's attempt to delete it.
    expect(await call(DEMO_USER_ID, 'GET', '/user/v2/user/delFavorite', { id: added.id })).toMatchObject({ code: 1 });
    expect((await listOf(DEMO_USER_ID, { type: '1' })).map((item) => item.id)).not.toContain(added.id);
  });

  // An address of spaces counts as missing, and the last row leaves out the name that a bank
  // account needs.
  it.each([
    [{ fav_favorite_type: '3' }, '收款账号类型错误'],
    [{ fav_favorite_type: '2', fav_trc_address: '   ' }, '请输入钱包地址'],
    [{ fav_favorite_type: '1', fav_aba_account: '1' }, '请输入收款人姓名'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call(DEMO_USER_ID, 'POST', '/user/v2/user/postFavorite', fields)).toMatchObject({ code: 0, msg });
  });
});
