import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { setRuntimeConfig } from '@/config';
import { useUserStore } from '@/stores/user';
import { checkMobileJoinTest } from './account';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  setRuntimeConfig({ apiBaseUrls: { prod: 'https://api.example/prod', test: 'https://api.example/test' } });
});

describe('checkMobileJoinTest', () => {
  // The general settings screen reads `code` and `msg` itself, so every answer must reach it untouched.
  it.each([
    ['a consent', { code: 1, msg: ' OK ', data: { any: 1 } }],
    ['a refusal', { code: 0, msg: '暂无权限' }],
    ['an expired session', { code: 10001, msg: '登录超时' }],
    ['a text body', '<html>error</html>'],
  ])('hands back %s as received, without toast or sign-out', async (_name, body) => {
    platform.script.http = async () => ({ status: 200, data: body });
    useUserStore().setToken('session-token');

    await expect(checkMobileJoinTest()).resolves.toEqual(body);

    expect(platform.record.toasts).toEqual([]);
    // Matters most for the 10001 row: the raw call must leave the session alone even when the body
    // reports it expired.
    expect(useUserStore().token).toBe('session-token');
    expect(platform.record.requests[0]).toMatchObject({ url: 'https://api.example/prod/user/v2/user/checkMobileJoinTest', method: 'GET' });
  });
});
