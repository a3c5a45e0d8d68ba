import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Sandbox } from './app';
import { withOrigin } from './core/origin';

const KEEP_ALIVE_MS = 15000;
/** Messages to a device that is not connected wait for it, as a push service keeps them. */
const OFFLINE_KEEP_MS = 10 * 60 * 1000;
const OFFLINE_MOST = 50;

/** A device may ask for the id it had before; anything else gets a new one. */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

interface Connection {
  response: ServerResponse;
  origin: string;
}

/**
 * The web push channel: a device opens /push/events (server-sent events), is handed a client
 * id ("hello"; the id it asks for with `cid` when that is a well-formed one), and receives every
 * message sent to that id ("message"). A message sent while the device is not connected (the app
 * not started yet, or between two page loads) waits for it for ten minutes.
 */
export function createPushChannel(sandbox: Sandbox) {
  const connections = new Map<string, Set<Connection>>();
  const waiting = new Map<string, Array<{ message: Record<string, unknown>; at: number }>>();

  const send = (connection: Connection, message: Record<string, unknown>) =>
    connection.response.write(`event: message\ndata: ${JSON.stringify(withOrigin(message, connection.origin))}\n\n`);

  sandbox.onPush((delivery) => {
    const open = connections.get(delivery.cid);
    if (open?.size) {
      for (const connection of open) send(connection, delivery.message);
      return;
    }
    const held = waiting.get(delivery.cid) ?? [];
    held.push({ message: delivery.message, at: Date.now() });
    waiting.set(delivery.cid, held.slice(-OFFLINE_MOST));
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
    const held = waiting.get(cid) ?? [];
    waiting.delete(cid);
    for (const { message, at } of held) if (Date.now() - at <= OFFLINE_KEEP_MS) send(connection, message);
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
    waiting.clear();
  }

  return { open, closeAll };
}
