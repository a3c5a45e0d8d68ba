/*
 * Builds the code/msg/data bodies that handlers answer with, and lets them break off by throwing a
 * `Refusal`, which `handleApi` turns into a `fail` body.
 */
import type { SandboxResponse } from './types';

export const ok = (data: unknown = null, msg = ''): Record<string, unknown> => ({ code: 1, msg, data });
export const fail = (msg: string): Record<string, unknown> => ({ code: 0, msg, data: null });
export const expired = (msg = '登录超时'): Record<string, unknown> => ({ code: 10001, msg, data: null });

/** Thrown by a handler to answer code 0 with a message. */
export class Refusal extends Error {}
export function refuse(msg: string): never {
  throw new Refusal(msg);
}

/**
 * Recognises a response by its three keys; an envelope has none of them and gets wrapped as JSON.
 */
export function isResponse(value: unknown): value is SandboxResponse {
  return Boolean(value && typeof value === 'object' && 'status' in value && 'body' in value && 'headers' in value);
}

export function rawResponse(body: unknown, status = 200, headers: Record<string, string> = {}): SandboxResponse {
  return { status, headers, body };
}
