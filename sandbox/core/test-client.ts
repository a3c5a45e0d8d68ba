import type { Sandbox } from '../app';

/** The origin the sandbox's tests answer to. */
export const TEST_ORIGIN = 'http://sandbox.local';

export interface TestAnswer {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

/** A session for a seeded user, as a finished sign-in would leave it. */
export function sessionFor(sandbox: Sandbox, userId: number): string {
  const token = `token-${userId}`;
  sandbox.state('prod').sessions.set(token, { userId, expiresAt: Date.now() + 60_000 });
  return token;
}

/** Calls one path of the production environment in-process, fields as query (GET) or body (POST). */
export async function callSandbox(
  sandbox: Sandbox,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
): Promise<TestAnswer> {
  const response = await sandbox.handleApi(
    'prod',
    {
      method,
      path,
      query: method === 'GET' ? Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])) : {},
      body: method === 'POST' ? fields : {},
      headers: { 'user-token': token },
    },
    TEST_ORIGIN,
  );
  return response.body as TestAnswer;
}
