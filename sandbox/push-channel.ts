import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Sandbox } from './app';
import { withOrigin } from './core/origin';

const KEEP_ALIVE_MS = 15000;

/** A device may ask for the id it had before; anything else gets a new one. */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

interface Connection {
  response: ServerResponse;
  origin: string;
}

/**
 * The web push channel: a device opens /push/events (server-sent events), is handed a client
 * id ("hello"; the id it asks for with `cid` when that is a well-formed one), and receives every
 * message sent to that id ("message").
 */
export function createPushChannel(sandbox: Sandbox) {
  const connections = new Map<string, Set<Connection>>();

  sandbox.onPush((delivery) => {
    for (const connection of connections.get(delivery.cid) ?? []) {
      connection.response.write(`event: message\ndata: ${JSON.stringify(withOrigin(delivery.message, connection.origin))}\n\n`);
    }
  });

  function open(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const asked = url.searchParams.get('cid') ?? '';
    const cid = CLIENT_ID.test(asked) ? asked : `web-${randomBytes(12).toString('hex')}`;
    const connection: Connection = { response, origin: `http://${request.headers.host ?? '127.0.0.1'}` };
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    response.write(`event: hello\ndata: ${JSON.stringify({ cid })}\n\n`);
    const set = connections.get(cid) ?? new Set<Connection>();
    set.add(connection);
    connections.set(cid, set);
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    request.on('close', () => {
      clearInterval(keepAlive);
      set.delete(connection);
      if (set.size === 0 && connections.get(cid) === set) connections.delete(cid);
    });
  }

  function closeAll(): void {
    for (const set of connections.values()) for (const connection of set) connection.response.end();
    connections.clear();
  }

  return { open, closeAll };
}
