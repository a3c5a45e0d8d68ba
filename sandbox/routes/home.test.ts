// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_USER_ID, merchantCodeText, userCodeText } from '../core/seed';

const ORIGIN = 'http://sandbox.test';

// Answers are read loosely here, as the client reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; msg: string; data: any };

/**
 * Each call builds a fresh sandbox, so tests share no state. The session is written straight into
 * the state instead of going through a login, and it lasts one minute.
 */
function signedIn() {
  const sandbox = createSandbox();
  const state = sandbox.state('prod');
  state.sessions.set('t-home', { userId: DEMO_USER_ID, expiresAt: Date.now() + 60_000 });
  // The same `fields` travel as the query of a GET or the body of a POST. An empty token sends no
  // `user-token` header at all, which is how a signed-out caller is played.
  const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token = 't-home') => {
    const response = await sandbox.handleApi(
      'prod',
      { method, path, query: method === 'GET' ? fields : {}, body: method === 'POST' ? fields : {}, headers: token ? { 'user-token': token } : {} },
      ORIGIN,
    );
    return response.body as Answer;
  };
  return { sandbox, state, call };
}

/**
 * Holds neither `page` nor `mer_type`; tests add what they need.
 */
const homeQuery = { limit: '10', wz: '', sort_type: 'distance', lat: '11.5564', lng: '104.9282' };

describe('merchant lists', () => {
  it('pages the alliance merchants and ends with last_page', async () => {
    const { state, call } = signedIn();
    const alliance = state.merchants.filter((merchant) => merchant.kind === 1).length;
    // With ten merchants or fewer there would be a single page, and the loop below would not run.
    expect(alliance).toBeGreaterThan(10);
    const first = await call('GET', '/user/new/merchantListNew', { ...homeQuery, page: '1', mer_type: '1' });
    expect(first.code).toBe(1);
    expect(first.data.last_page).toBe(Math.ceil(alliance / 10));
    expect(first.data.data).toHaveLength(10);
    const pages = [first.data.data];
    for (let page = 2; page <= first.data.last_page; page += 1) {
      pages.push((await call('GET', '/user/new/merchantListNew', { ...homeQuery, page: String(page), mer_type: '1' })).data.data);
    }
    const ids = pages.flat().map((merchant: { id: number }) => merchant.id);
    // The pages together hold as many entries as there are merchants, so one that appeared twice
    // would push another out and make the set smaller than the total.
    expect(new Set(ids).size).toBe(alliance);
    expect(pages.flat().every((merchant: { type: number }) => merchant.type === 1)).toBe(true);
    // A page past the end is a normal answer with an empty list, not a refusal.
    const beyond = await call('GET', '/user/new/merchantListNew', { ...homeQuery, page: String(first.data.last_page + 1), mer_type: '1' });
    expect(beyond.data.data).toEqual([]);
  });

  it('sorts by distance from the position, with the distance written as the back-end does', async () => {
    const { call } = signedIn();
    const answer = await call('GET', '/user/new/merchantListNew', { ...homeQuery, page: '1', limit: '20', mer_type: '2' });
    const list = answer.data.data as Array<{ distance: string; type: number; img: string }>;
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((merchant) => merchant.type === 2)).toBe(true);
    // Labels mix two units, so they are brought to metres before comparing: "850m" gives 850 and
    // "1.25km" gives 1250.
    const metres = list.map((merchant) => (merchant.distance.endsWith('km') ? parseFloat(merchant.distance) * 1000 : parseFloat(merchant.distance)));
    // The copy matters: `sort` works in place, and sorting `metres` itself would compare the array
    // with itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(list[0].distance).toMatch(/^(\d+m|\d+\.\d{2}km)$/);
    expect(list[0].img.startsWith(`${ORIGIN}/files/merchant/`)).toBe(true);
  });

  it('leaves the distance empty without a position, and sorts by rating when asked', async () => {
    const { call } = signedIn();
    // Blank coordinates must count as no position. Read as numbers they would be 0, a valid point,
    // and every merchant would get a distance.
    const answer = await call('GET', '/user/new/merchantListNew', { page: '1', limit: '50', mer_type: '1', sort_type: 'rating', lat: '', lng: '' });
    const list = answer.data.data as Array<{ distance: string; rating: string }>;
    expect(list.every((merchant) => merchant.distance === '')).toBe(true);
    // Ratings arrive as strings and are compared as numbers.
    const ratings = list.map((merchant) => Number(merchant.rating));
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  it('narrows by area, category and name; an empty result has last_page 0', async () => {
    const { state, call } = signedIn();
    // The filter values come from a seeded merchant, so the test does not depend on particular
    // names in the seed.
    const sample = state.merchants.find((merchant) => merchant.kind === 1)!;
    const byArea = await call('GET', '/user/new/merchantListNew', { page: '1', limit: '50', mer_type: '1', wz: sample.wz });
    expect(byArea.data.data.every((merchant: { wz: string }) => merchant.wz === sample.wz)).toBe(true);
    const byCategory = await call('GET', '/user/new/merchantListNew', { page: '1', limit: '50', mer_type: '1', category: sample.category });
    expect(byCategory.data.data.every((merchant: { category: string }) => merchant.category === sample.category)).toBe(true);
    // The spaces check that the name is trimmed, and the first two characters check that part of a
    // name is enough.
    const byName = await call('GET', '/user/new/merchantListNew', { page: '1', mer_type: '1', merchant_name: ` ${sample.mer_name.slice(0, 2)} ` });
    expect(byName.data.data.map((merchant: { id: number }) => merchant.id)).toContain(sample.id);
    const none = await call('GET', '/user/new/merchantListNew', { page: '1', mer_type: '1', merchant_name: '不存在的商家' });
    // No match gives zero pages, since the count is rounded up from 0.
    expect(none.data).toMatchObject({ data: [], last_page: 0 });
  });

  it('needs a session', async () => {
    const { call } = signedIn();
    // A missing session has its own code, 10001, apart from the 0 of an ordinary refusal.
    expect((await call('GET', '/user/new/merchantListNew', { page: '1' }, '')).code).toBe(10001);
  });
});

describe('notices and city', () => {
  it('lists the seeded notices by id and title, and names the city', async () => {
    const { call } = signedIn();
    const notices = await call('GET', '/user/public/getIndexNotice');
    expect(notices.data.length).toBeGreaterThan(1);
    // The list must stay this small: the body, type and time of a notice are not part of it.
    expect(Object.keys(notices.data[0]).sort()).toEqual(['id', 'title']);
    expect((await call('GET', '/user/new/getCity')).data).toEqual({ city: '金边' });
  });
});

describe('check_scan_type', () => {
  // The last address is the valid one without its final character, 33 characters instead of 34, so
  // it must fall through to plain text. `toMatchObject` lets an answer carry more than is listed,
  // such as the `content` of type 4.
  it.each([
    ['a merchant code', merchantCodeText(3), { type: 1, data: 3 }],
    ['a TRC20 address', 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU', { type: 3, data: { trc_address: 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU' } }],
    ['some other text', 'https://example.com/x', { type: 4 }],
    ['an address of the wrong length', 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZt', { type: 4 }],
  ])('classifies %s', async (_name, content, expected) => {
    const { call } = signedIn();
    const answer = await call('POST', '/user/index/check_scan_type', { content, mer_id: '28' });
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject(expected);
  });

  it('answers a user payment code with the user record', async () => {
    const { call } = signedIn();
    // The code holds only the id; the mobile number and nickname must come from the user found in
    // the state.
    const answer = await call('POST', '/user/index/check_scan_type', { content: userCodeText(1003), mer_id: '28' });
    expect(answer.data).toMatchObject({ type: 2, data: { id: 1003, mobile: '13800000000', nickname: '中国用户' } });
  });

  // A text with the right form but an unknown id must be refused, not passed on as plain text of
  // type 4. The blank text checks that trimming comes before the emptiness test.
  it.each([
    ['an unknown merchant', merchantCodeText(999)],
    ['an unknown user', userCodeText(9999)],
    ['an empty text', '  '],
  ])('refuses %s', async (_name, content) => {
    const { call } = signedIn();
    const answer = await call('POST', '/user/index/check_scan_type', { content, mer_id: '28' });
    expect(answer.code).toBe(0);
    // Any message will do, as long as the client has something to show.
    expect(answer.msg).not.toBe('');
  });
});
