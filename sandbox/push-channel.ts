import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Sandbox } from './app';

/**
 * The web push channel: a device opens /push/events (server-sent events), is handed a client
 * id ("hello"), and receives every message sent to that id ("message").
 */
export function createPushChannel(sandbox: Sandbox) {
  const connections = new Map<string, Set<ServerResponse>>();

  sandbox.onPush((delivery) => {
    for (const response of connections.get(delivery.cid) ?? []) {
      response.write(`event: message\ndata: ${JSON.stringify(delivery.message)}\n\n`);
    }
  });

  function open(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const asked = url.searchParams.get('cid') ?? '';
    const cid = /^[A-Za-z0-9_-]{8,64}$/.test(asked) ? asked : `web-${randomBytes(12).toString('hex')}`;
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    response.write(`event: hello\ndata: ${JSON.stringify({ cid })}\n\n`);
    const set = connections.get(cid) ?? new Set<ServerResponse>();
    set.add(response);
    connections.set(cid, set);
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), 15000);
    request.on('close', () => {
      clearInterval(keepAlive);
      set.delete(response);
      if (set.size === 0) connections.delete(cid);
    });
  }

  function closeAll(): void {
    for (const set of connections.values()) for (const response of set) response.end();
    connections.clear();
  }

  return { open, closeAll };
}
