import type { SandboxState, SandboxUser } from './state';
import type { HandlerResult, SandboxRequest, SandboxResponse } from './types';

export type Environment = 'prod' | 'test';

export interface HandlerContext {
  req: SandboxRequest;
  state: SandboxState;
  env: Environment;
  /** The signed-in user (present on every route that needs a session). */
  user: SandboxUser;
  /** Sends a push message to the devices of a user (delivered when the user reported a client id). */
  push(userId: number, message: Record<string, unknown>): void;
}

export interface RouteSpec {
  method: 'GET' | 'POST' | 'ANY';
  /** With the leading slash, without query. */
  path: string;
  /** Paths used before sign-in set this to false. */
  auth?: boolean;
  handle(ctx: HandlerContext): HandlerResult | Promise<HandlerResult>;
}

/** A file the sandbox serves below /files/ (pictures, voice clips). */
export interface FileRoute {
  /** Path prefix below /files/, e.g. "merchant/". */
  prefix: string;
  serve(rest: string, state: SandboxState): SandboxResponse | null | Promise<SandboxResponse | null>;
}

export interface SeedOptions {
  /** Number of extra wallet movements for the demo user (the benchmark's long bill list). */
  bulkMovements?: number;
  /** Fixed "now" of the seed, so that seeded times are stable within a run. */
  now: number;
}

/** One area of the back-end: its paths, its seed data and its files. */
export interface AreaModule {
  name: string;
  routes: RouteSpec[];
  seed?(state: SandboxState, options: SeedOptions): void;
  files?: FileRoute[];
  /** Debug actions served at /__sandbox/<name> (POST with a JSON body; `?env=test` for the test environment). */
  debug?: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown>;
}
