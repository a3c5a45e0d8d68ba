/*
 * Runs an in-memory back-end with one separately seeded state for each environment. Routes of the
 * area modules are gathered once into a lookup table. An API call then goes through route lookup,
 * session check, replay of an already answered attempt and the handler, whose plain result is
 * translated and given the caller's origin. Sessions, attempts and the push log live in the state,
 * so a reset drops them, while push listeners belong to the sandbox and stay subscribed.
 */
import { expired, fail, isResponse, Refusal } from './core/envelope';
import { localiseEnvelope } from './core/messages-en';
import { emptyState, findUser, type SandboxState } from './core/state';
import { seedCore } from './core/seed';
import type { AreaModule, Environment, HandlerContext, RouteSpec, SeedOptions } from './core/module';
import type { PushDelivery, SandboxRequest, SandboxResponse } from './core/types';
import { modules } from './routes';
import { withOrigin } from './core/origin';

export interface SandboxOptions {
  bulkMovements?: number;
  /** Replaces the area modules (tests of one module). */
  modules?: AreaModule[];
}

/**
 * Runs synchronously inside `push`, so an exception thrown here reaches the code that sent the
 * message.
 */
export type PushListener = (delivery: PushDelivery) => void;

export interface Sandbox {
  /**
   * A reset puts new objects in place, so fetch the state again afterwards instead of keeping a
   * reference.
   */
  state(env: Environment): SandboxState;
  /** Answers one API call of an environment. */
  handleApi(env: Environment, request: SandboxRequest, origin: string): Promise<SandboxResponse>;
  /** Serves a file below /files/ ("merchant/1/0.svg"); uploads of either environment. */
  handleFile(rest: string): Promise<SandboxResponse | null>;
  /** Back to the seed, both environments. */
  reset(): void;
  onPush(listener: PushListener): () => void;
  /** Sends a push message to a user's devices, as the back-end does when money moves. */
  push(env: Environment, userId: number, message: Record<string, unknown>): PushDelivery | null;
  modules: AreaModule[];
}

/** The key of a money request's attempt: the `Idempotency-Key` header, else the body field. */
function attemptKeyOf(request: SandboxRequest): string {
  // The lookup is by lower-case name, so callers must pass header names in lower case.
  const header = request.headers['idempotency-key'];
  if (typeof header === 'string' && header) return header;
  const field = request.body?.idempotency_key;
  return typeof field === 'string' ? field : '';
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const areaModules = options.modules ?? modules;
  // Keyed by method and exact path, such as `POST /user/new/payMerchant`. A later module with the
  // same key replaces the earlier route.
  const routes = new Map<string, RouteSpec>();
  for (const module of areaModules) {
    for (const route of module.routes) routes.set(`${route.method} ${route.path}`, route);
  }
  const listeners = new Set<PushListener>();
  let states: Record<Environment, SandboxState>;

  function build(): SandboxState {
    const state = emptyState();
    const seedOptions: SeedOptions = { bulkMovements: options.bulkMovements, now: Date.now() };
    // The core seed runs first, so a module's own seed can refer to the demo users and merchants.
    seedCore(state);
    for (const module of areaModules) module.seed?.(state, seedOptions);
    return state;
  }

  function reset(): void {
    states = { prod: build(), test: build() };
  }
  reset();

  function push(env: Environment, userId: number, message: Record<string, unknown>): PushDelivery | null {
    const state = states[env];
    const target = findUser(state, userId);
    // A user who is unknown or has no client id gets nothing: no log entry, no listener call, and
    // null as the answer.
    if (!target || !target.cid) return null;
    const delivery: PushDelivery = { cid: target.cid, userId, message, at: Date.now() };
    state.pushes.push(delivery);
    for (const listener of listeners) listener(delivery);
    return delivery;
  }

  async function handleApi(env: Environment, request: SandboxRequest, origin: string): Promise<SandboxResponse> {
    // Taken once per call, so a reset during an awaited handler leaves this call working on the
    // old state.
    const state = states[env];
    // Both `user/info?x=1` and `//user/info` become `/user/info`.
    const path = `/${request.path.replace(/^\/+/, '').split('?')[0]}`;
    const route = routes.get(`${request.method.toUpperCase()} ${path}`) ?? routes.get(`ANY ${path}`);
    // Refusals and expired sessions also travel with status 200; the `code` in the body tells them
    // apart.
    const json = (body: unknown): SandboxResponse => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: withOrigin(localiseEnvelope(body, request.headers), origin),
    });
    if (!route) return { status: 404, headers: { 'content-type': 'text/html' }, body: `<html><body><h1>404 Not Found</h1><p>${path}</p></body></html>` };

    // Stays undefined on routes with `auth: false` in spite of its type, so their handlers must
    // not read `user`.
    let user = undefined as unknown as HandlerContext['user'];
    if (route.auth !== false) {
      const token = request.headers['user-token'] ?? '';
      const session = token ? state.sessions.get(token) : undefined;
      // A missing token, an expired session and a session whose user is gone all end in the same
      // expired answer.
      const found = session && session.expiresAt > Date.now() ? findUser(state, session.userId) : undefined;
      if (!found) return json(expired());
      user = found;
    }
    const context: HandlerContext = { req: request, state, env, user, push: (userId, message) => void push(env, userId, message) };
    // A money request carries the key of its attempt; a repeat of a key already answered gets
    // the first answer again and changes nothing.
    const attemptKey = attemptKeyOf(request);
    // Includes user and path, as in `1001 /user/new/payMerchant k1`, so equal keys of two users
    // stay apart. Calls without a user count as 0.
    const attemptSlot = attemptKey ? `${user?.id ?? 0} ${path} ${attemptKey}` : '';
    if (attemptSlot) {
      const earlier = state.attempts.get(attemptSlot);
      if (earlier) return earlier;
    }
    // Refusals are kept too: after a wrong PIN, the same key repeats the refusal, and a new try
    // needs a new key. The 500 answer below is not kept.
    const remember = (response: SandboxResponse): SandboxResponse => {
      if (attemptSlot) state.attempts.set(attemptSlot, response);
      return response;
    };
    try {
      const result = await route.handle(context);
      // A complete response goes out as the handler built it, without translation or origin
      // rewriting.
      if (isResponse(result)) return remember(result);
      return remember(json(result));
    } catch (error) {
      if (error instanceof Refusal) return remember(json(fail(error.message)));
      console.error('[Sandbox] handler failed:', path, error);
      return { status: 500, headers: { 'content-type': 'text/html' }, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' };
    }
  }

  async function handleFile(rest: string): Promise<SandboxResponse | null> {
    for (const module of areaModules) {
      for (const file of module.files ?? []) {
        if (!rest.startsWith(file.prefix)) continue;
        // File paths name no environment, so production is asked first and its file wins when both
        // have one.
        for (const state of [states.prod, states.test]) {
          const answer = await file.serve(rest.slice(file.prefix.length), state);
          if (answer) return answer;
        }
      }
    }
    return null;
  }

  return {
    state: (env) => states[env],
    handleApi,
    handleFile,
    reset,
    push,
    onPush(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    modules: areaModules,
  };
}
