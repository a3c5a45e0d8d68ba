import { runtimeConfig } from '@/config';

export type EnvironmentName = 'prod' | 'test';

// The environment every call goes to. The choice is kept on the device by its store
// (stores/environment.ts), which makes it active here at start and on every change.
let active: EnvironmentName = 'prod';

/** "prod" or "test"; production unless test was chosen. */
export function activeEnvironmentName(): EnvironmentName {
  return active;
}

export function isTestEnvironmentActive(): boolean {
  return active === 'test';
}

/** Sends every later call to the environment (its store keeps the choice on the device). */
export function selectEnvironment(name: EnvironmentName): void {
  active = name;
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
