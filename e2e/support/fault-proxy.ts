// A scripted stand-in in front of the sandbox: forwards every request, except that the answer
// to one chosen path can be replaced (before or after the sandbox processed the request), held
// back, dropped before or after the sandbox processed it, or the request sent twice (as a
// browser re-sends a POST after a reset).
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { startJourney, type Journey } from './journey';

export type Fault =
  /** Answer this instead, without asking the sandbox. */
  | { kind: 'answer'; status: number; body: string; contentType?: string }
  /** Let the sandbox process the request, then answer this instead of its answer (a gateway giving up). */
  | { kind: 'answerAfter'; status: number; body: string; contentType?: string }
  /** Let the sandbox process the request, then hold the answer back for `ms` and drop it. */
  | { kind: 'holdAfter'; ms: number }
  /** Let the sandbox process the request, then reset the connection instead of answering. */
  | { kind: 'resetAfter' }
  /** Reset the connection before the request reaches the sandbox. */
  | { kind: 'resetBefore' }
  /** Send the request to the sandbox twice and answer with the second answer. */
  | { kind: 'resend' }
  /** Let the sandbox process the request and hand its answer over `ms` later. */
  | { kind: 'delay'; ms: number };

export interface SeenRequest {
  path: string;
  key: string;
  /** True once the request has been handed to the sandbox. */
  forwarded: boolean;
}

export interface FaultProxy {
  url: string;
  /** The fault for requests whose path ends with `path`; null forwards them untouched. */
  setFault(path: string, fault: Fault | null): void;
  /** Requests of the faulted path seen so far, with their attempt key. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

interface Forwarded {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const seen: SeenRequest[] = [];
  const base = new URL(target);

  function forward(req: IncomingMessage, body: Buffer): Promise<Forwarded> {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        { host: base.hostname, port: base.port, method: req.method, path: req.url, headers: { ...req.headers, host: base.host } },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }));
          answer.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  function send(res: ServerResponse, answer: Forwarded): void {
    const headers = { ...answer.headers };
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  }

  const server = createServer(async (req, res) => {
    try {
      const body = await readBody(req);
      const path = (req.url ?? '').split('?')[0];
      const entry = [...faults.entries()].find(([suffix]) => path.endsWith(suffix));
      if (!entry) {
        send(res, await forward(req, body));
        return;
      }
      const [, fault] = entry;
      const request: SeenRequest = { path, key: String(req.headers['idempotency-key'] ?? ''), forwarded: false };
      seen.push(request);
      const passOn = (): Promise<Forwarded> => {
        request.forwarded = true;
        return forward(req, body);
      };
      switch (fault.kind) {
        case 'answer':
          res.writeHead(fault.status, fault.contentType ? { 'content-type': fault.contentType } : {});
          res.end(fault.body);
          return;
        case 'answerAfter':
          await passOn();
          res.writeHead(fault.status, fault.contentType ? { 'content-type': fault.contentType } : {});
          res.end(fault.body);
          return;
        case 'resetBefore':
          req.socket.destroy();
          return;
        case 'resetAfter':
          await passOn();
          req.socket.destroy();
          return;
        case 'holdAfter':
          await passOn();
          setTimeout(() => req.socket.destroy(), fault.ms).unref();
          return;
        case 'resend':
          await passOn();
          send(res, await forward(req, body));
          return;
        case 'delay': {
          const answer = await passOn();
          setTimeout(() => send(res, answer), fault.ms);
          return;
        }
      }
    } catch (error) {
      console.error('[fault proxy]', error);
      req.socket.destroy();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setFault(path, fault) {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface FaultJourney {
  journey: Journey;
  /** The stand-in in front of the journey's sandbox: pages opened on its address go through it. */
  proxy: FaultProxy;
}

/** A journey file's sandbox and browser with the stand-in in front, started before its tests and closed after. */
export function journeyWithFaultProxy(): FaultJourney {
  const started = {} as FaultJourney;
  beforeAll(async () => {
    started.journey = await startJourney();
    started.proxy = await startFaultProxy(started.journey.baseUrl);
  });
  afterAll(async () => {
    await started.proxy?.close();
    await started.journey?.close();
  });
  return started;
}
