// The back-end environment chosen in the settings: kept on the device until storage is erased,
// and made active for the back-end client at start and on every change.
import { selectEnvironment, type EnvironmentName } from '@/api/environment';
import { usePlatform } from '@/platform';

const ENVIRONMENT_STORAGE_KEY = 'qnl_env';

function stored(): EnvironmentName {
  try {
    return usePlatform().storage.get(ENVIRONMENT_STORAGE_KEY) === 'test' ? 'test' : 'prod';
  } catch {
    return 'prod';
  }
}

/** Makes the environment kept on the device active (production when none is kept). */
export function restoreEnvironment(): void {
  selectEnvironment(stored());
}

/** Makes the environment active and keeps it; the caller then signs out and relaunches the login screen. */
export function setEnvironment(name: EnvironmentName): void {
  usePlatform().storage.set(ENVIRONMENT_STORAGE_KEY, name);
  selectEnvironment(name);
}
