// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { callSandbox } from '../core/test-client';
import { HOSTILE_NOTICE_ID } from './notices';

// The notice paths are public: no session.
const call = (sandbox: ReturnType<typeof createSandbox>, path: string, fields: Record<string, unknown>) => callSandbox(sandbox, '', 'GET', path, fields);

describe('notice list', () => {
  it('lists each kind on its own, newest first, without the bodies', async () => {
    const sandbox = createSandbox();
    const system = (await call(sandbox, '/user/public/getNoticeList', { type: '1' })).data as unknown as Array<Record<string, unknown>>;
    const activity = (await call(sandbox, '/user/public/getNoticeList', { type: '2' })).data as unknown as Array<Record<string, unknown>>;
    expect(system.length).toBeGreaterThan(2);
    expect(activity.length).toBeGreaterThan(2);
    // Checks both lists in full, so a notice of one kind leaking into the other fails here.
    expect(system.every((notice) => notice.type === 1) && activity.every((notice) => notice.type === 2)).toBe(true);
    // Tests for the key itself, so even an empty content field would fail.
    expect([...system, ...activity].some((notice) => 'content' in notice)).toBe(false);
    const created = system.map((notice) => String(notice.create_time));
    // Sorting a copy keeps the received order for the comparison. Text order equals time order
    // because the dates are written year first with fixed widths.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('dates notices in every form the client reads', async () => {
    const sandbox = createSandbox();
    // Read from the state rather than through the list route, so both kinds are covered at once.
    const all = sandbox.state('prod').tables.notices as Array<Record<string, unknown>>;
    const shown = all.map((notice) => notice.show_date);
    // The size of the number tells the unit: a present-day time is about 1.7e9 in seconds and
    // 1.7e12 in milliseconds, so 1e12 separates them.
    expect(shown.some((value) => typeof value === 'number' && value < 1e12)).toBe(true);
    expect(shown.some((value) => typeof value === 'number' && value >= 1e12)).toBe(true);
    expect(shown.some((value) => typeof value === 'string' && /^\d{10}$/.test(value))).toBe(true);
    expect(shown.some((value) => typeof value === 'string' && /^\d{13}$/.test(value))).toBe(true);
    // The fallback case: the date to show is empty and the last edit is written with slashes,
    // month and day without a leading zero.
    expect(all.some((notice) => notice.show_date === '' && /^\d{4}\/\d{1,2}\/\d{1,2} /.test(String(notice.update_time)))).toBe(true);
    expect(shown).toContain('近期');
  });
});

describe('notice detail', () => {
  it('answers one notice with its body, including the one whose body tries to run script', async () => {
    const sandbox = createSandbox();
    const hostile = await call(sandbox, '/user/public/getNoticeDetail', { id: String(HOSTILE_NOTICE_ID) });
    expect(hostile.data).toMatchObject({ id: HOSTILE_NOTICE_ID, type: 2 });
    // Shows that the body is served unchanged, since making it harmless is the client's task. The
    // dot does not match a line break, so the pattern also needs the body to be one line.
    expect(String(hostile.data.content)).toMatch(/<script>.*onerror=.*javascript:/);
    expect(await call(sandbox, '/user/public/getNoticeDetail', { id: '999' })).toMatchObject({ code: 0, msg: '公告不存在' });
  });
});
