import { usePlatform } from '@/platform';
import { runtimeConfig } from '@/config';

export type EnvironmentName = 'prod' | 'test';

/** The chosen environment survives restarts until storage is erased. */
export const ENVIRONMENT_STORAGE_KEY = 'qnl_env';

function stored(): EnvironmentName {
  try {
    return usePlatform().storage.get(ENVIRONMENT_STORAGE_KEY) === 'test' ? 'test' : 'prod';
  } catch {
    return 'prod';
  }
}

/** "prod" or "test"; production unless test was chosen. */
export function activeEnvironmentName(): EnvironmentName {
  return stored();
}

export function isTestEnvironmentActive(): boolean {
  return stored() === 'test';
}

/** Makes the environment active; the caller then logs out and relaunches the login screen. */
export function setEnvironment(name: EnvironmentName): void {
  usePlatform().storage.set(ENVIRONMENT_STORAGE_KEY, name);
}

/** The active environment's base URL, without a trailing slash. */
export function baseUrl(): string {
  const urls = runtimeConfig().apiBaseUrls;
  return (activeEnvironmentName() === 'test' ? urls.test : urls.prod).replace(/\/+$/, '');
}

/** The base URL joined with a path; a path without a leading slash gets one. */
export function joinUrl(base: string, path: string): string {
  return base + (path.startsWith('/') ? path : `/${path}`);
}
