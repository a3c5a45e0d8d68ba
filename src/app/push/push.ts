// Push client registration. The push service names this installation by a client id; the client
// keeps it on the device (stores/push-client-id.ts) and reports it to the back-end for the
// signed-in user: forced after every sign-in, otherwise only when it differs from the one last
// reported.
import { reportPushClientId } from '@/api';
import { buildConfig } from '@/config';
import { usePlatform } from '@/platform';
import { normalizeClientId, readReportedClientId, readStoredClientId, storeClientId, storeReportedClientId } from '@/stores/push-client-id';

const launchedAt = new Date().toISOString();

function diagnostics(): Record<string, unknown> {
  try {
    const info = usePlatform().device.info();
    return { os: info.systemName || info.platform, appVersion: info.appVersion, innerVersion: buildConfig.versionCode, launchedAt };
  } catch {
    return { innerVersion: buildConfig.versionCode, launchedAt };
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks the push service for its client id until it has one; '' when the tries run out. */
export async function pollClientId(options: { retry?: number; intervalMs?: number } = {}): Promise<string> {
  const retry = options.retry ?? 10;
  const intervalMs = options.intervalMs ?? 500;
  for (let tries = 1; ; tries += 1) {
    let raw: unknown;
    try {
      raw = await usePlatform().push.clientId();
    } catch (error) {
      raw = undefined;
      console.warn('[push] client id unavailable:', error);
    }
    const id = normalizeClientId(raw);
    if (id) {
      console.log('[push] 获取cid:', id);
      return id;
    }
    console.warn('[push] 获取cid异常:', { raw, cid: id, ...diagnostics() });
    if (tries >= retry) return '';
    await wait(intervalMs);
  }
}

/** The stored id, else one polled from the push service and stored. */
async function clientIdToUse(): Promise<string> {
  const stored = readStoredClientId();
  if (stored) return stored;
  const polled = await pollClientId();
  storeClientId(polled);
  return polled;
}

/** Launch: makes sure a client id is stored; sends nothing. */
export async function ensureClientIdStored(): Promise<string> {
  return clientIdToUse();
}

/**
 * Reports the client id with `user/new/setCid` when forced or when it differs from the one last
 * reported. Answers the id ('' when there is none). A failed call rejects and leaves the last
 * reported id as it was, so that the next report sends again.
 */
export async function reportClientId(force = false): Promise<string> {
  const id = await clientIdToUse();
  if (!id) return '';
  if (!force && readReportedClientId() === id) return id;
  // Resolves on the back-end's code 1 alone: an error page or an odd answer is no report.
  await reportPushClientId({ cid: id });
  storeReportedClientId(id);
  return id;
}
