import { startSandboxServer, type SandboxServer } from '../../sandbox/server';
import type { Throttle } from './phone';

/** The demo accounts of the sandbox seed (password abc123, payment PIN 123456). */
export const DEMO_USER = { mobile: '855-12345678', password: 'abc123', userId: 1001 };
export const DEMO_MERCHANT = { mobile: '855-87654321', password: 'abc123', userId: 1002 };

export interface BenchSettings {
  throttle: Throttle;
  /** Fresh browser contexts per figure. */
  runs: number;
  /** The bill pages whose append is measured besides page 1. */
  billPages: { middle: number; last: number };
  leakRounds: number;
  keypadTouches: number;
  /** Epoch ms after which a figure takes no further context (it keeps what it has). */
  deadline: number;
}

export interface BenchServers {
  /** The app with the plain seed. */
  app: SandboxServer;
  /** The app with the long ledger for the bill list. */
  bulk: SandboxServer;
  /** The floor page. */
  floor: SandboxServer;
  appDir: string;
  floorDir: string;
  close(): Promise<void>;
}

export interface BenchEnv extends BenchSettings, BenchServers {
  log(message: string): void;
}

export async function startServers(options: { appDir: string; floorDir: string; bulkMovements: number }): Promise<BenchServers> {
  const [app, bulk, floor] = await Promise.all([
    startSandboxServer({ port: 0, staticDir: options.appDir, quiet: true }),
    startSandboxServer({ port: 0, staticDir: options.appDir, bulkMovements: options.bulkMovements, quiet: true }),
    startSandboxServer({ port: 0, staticDir: options.floorDir, quiet: true }),
  ]);
  return {
    app,
    bulk,
    floor,
    appDir: options.appDir,
    floorDir: options.floorDir,
    async close() {
      await Promise.all([app.close(), bulk.close(), floor.close()]);
    },
  };
}

/** Signs in through the sandbox's API and answers the session token. */
export async function tokenFor(server: SandboxServer, account: { mobile: string; password: string }): Promise<string> {
  const response = await fetch(`${server.url}/api/prod/user/public/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: account.mobile, password: account.password }),
  });
  const body = (await response.json()) as { data?: { token?: unknown } };
  const token = body.data?.token;
  if (typeof token !== 'string' || !token) throw new Error('the sandbox gave no session token');
  return token;
}

/** Runs `measure` once per context until `runs` are done or the deadline has passed (at least once). */
export async function eachRun<T>(env: Pick<BenchSettings, 'runs' | 'deadline'>, measure: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < env.runs; index += 1) {
    if (index > 0 && Date.now() > env.deadline) break;
    results.push(await measure(index));
  }
  return results;
}

export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 160);
}
