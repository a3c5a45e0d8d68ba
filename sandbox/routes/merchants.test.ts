// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_USER_ID } from '../core/seed';
import { callSandbox, sessionFor, TEST_ORIGIN } from '../core/test-client';
import { EMPTY_AREA } from './merchants';

/**
 * Builds a new sandbox for each caller, so tests cannot affect one another. The state is handed
 * out beside the call helper so that answers can be compared with the stores they were made from.
 */
function signedIn() {
  const sandbox = createSandbox();
  const token = sessionFor(sandbox, DEMO_USER_ID);
  return { sandbox, state: sandbox.state('prod'), call: (path: string, fields: Record<string, unknown> = {}) => callSandbox(sandbox, token, 'GET', path, fields) };
}

/**
 * The base query of the directory tests. Each call spreads it first and then sets page, store type
 * and, where needed, area or category over it.
 */
const directory = { limit: '20', wz: '', sort_type: 'distance', category: '', merchant_name: '', lat: '11.5564', lng: '104.9282' };

describe('directory options', () => {
  it('names every category and area of the stores, and an area without stores', async () => {
    const { state, call } = signedIn();
    const answer = await call('/user/new/merchantCateList');
    expect(answer.code).toBe(1);
    const { cate, wz } = answer.data as { cate: Array<{ name: string }>; wz: string[] };
    // Compared as sets because the order of the categories does not matter here.
    expect(new Set(cate.map((item) => item.name))).toEqual(new Set(state.merchants.map((merchant) => merchant.category)));
    // arrayContaining lets the answer hold further areas, but each store's area and the empty one
    // must be there.
    expect(wz).toEqual(expect.arrayContaining([...new Set(state.merchants.map((merchant) => merchant.wz)), EMPTY_AREA]));
    // An area without stores must give a successful empty page with last_page 0, not 1.
    const empty = await call('/user/new/merchantListNew', { ...directory, page: 1, mer_type: '1', wz: EMPTY_AREA });
    expect(empty.data).toMatchObject({ data: [], last_page: 0 });
  });

  it('needs a session', async () => {
    const sandbox = createSandbox();
    expect((await callSandbox(sandbox, '', 'GET', '/user/new/merchantCateList')).code).toBe(10001);
  });
});

describe('directory pages', () => {
  it('runs the VIP stores over two pages of 20 and each category over its own stores', async () => {
    const { state, call } = signedIn();
    const vip = state.merchants.filter((merchant) => merchant.kind === 2);
    // Guards the rest of the test: with 20 stores or fewer there would be no second page to check.
    expect(vip.length).toBeGreaterThan(20);
    const first = await call('/user/new/merchantListNew', { ...directory, page: 1, mer_type: '2' });
    const second = await call('/user/new/merchantListNew', { ...directory, page: 2, mer_type: '2' });
    expect(first.data.last_page).toBe(2);
    const ids = [...(first.data.data as Array<{ id: number }>), ...(second.data.data as Array<{ id: number }>)].map((merchant) => merchant.id);
    // Equal sizes mean that no store is lost between the pages; one shown twice in place of
    // another would make the set smaller.
    expect(new Set(ids).size).toBe(vip.length);

    const category = vip[0].category;
    const filtered = await call('/user/new/merchantListNew', { ...directory, page: 1, mer_type: '2', category });
    const listed = filtered.data.data as Array<{ category: string }>;
    // Needed because every() is true for an empty list, so the next check alone would pass if the
    // filter found nothing.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((merchant) => merchant.category === category)).toBe(true);
  });
});

describe('store pages', () => {
  it('writes Telegram in its three forms and phones with spaces, some pages without photos or contacts', async () => {
    const { state, call } = signedIn();
    const tgs = state.merchants.map((merchant) => merchant.tg).filter(Boolean);
    expect(tgs.some((tg) => tg.startsWith('@'))).toBe(true);
    expect(tgs.some((tg) => tg.startsWith('https://t.me/'))).toBe(true);
    // The third form is the bare name, without @ or link.
    expect(tgs.some((tg) => /^\w+$/.test(tg))).toBe(true);
    expect(state.merchants.some((merchant) => merchant.tg === '')).toBe(true);
    expect(state.merchants.some((merchant) => merchant.wechat === '')).toBe(true);
    // The spaces around the number are deliberate seed data, so the client has to trim before it
    // dials or shows it.
    expect(state.merchants.some((merchant) => merchant.phone.startsWith(' ') && merchant.phone.endsWith(' '))).toBe(true);

    // The seed empties the photos of stores whose id divides by 5; the detail must then give an
    // empty list, not leave the field out.
    const withoutPhotos = state.merchants.find((merchant) => merchant.mer_imgs_arr.length === 0)!;
    expect((await call('/user/new/merchantDetail', { id: withoutPhotos.id })).data).toMatchObject({ id: withoutPhotos.id, mer_imgs_arr: [] });
    // The last store must be one that keeps its photos, so its id may not divide by 5. Adding
    // stores to the seed can shift that.
    const added = state.merchants.at(-1)!;
    const detail = await call('/user/new/merchantDetail', { id: added.id });
    expect(detail.data).toMatchObject({ id: added.id, mer_name: added.mer_name, lat: added.lat, lng: added.lng });
    expect(detail.data.mer_imgs_arr).toEqual([1, 2, 3, 4].map((n) => `${TEST_ORIGIN}/files/merchant/${added.id}/${n}.svg`));
  });
});
