// @vitest-environment node
import { get as httpGet, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from './core/seed';
import { startSandboxServer, type SandboxServer } from './server';

/**
 * Opens the device's event stream and collects what it is told until `until` says enough;
 * `heard` is told of each event as it comes.
 */
function listen(base: string, cid: string, until: (events: string[]) => boolean, heard: (event: string) => void = () => undefined): Promise<string[]> {
  // Settles when `until` is satisfied or the request fails. With neither, the promise stays open
  // and the test runs into its time limit.
  return new Promise((resolve, reject) => {
    const events: string[] = [];
    let stream: IncomingMessage | undefined;
    const call = httpGet(`${base}/push/events?cid=${cid}`, (response) => {
      stream = response;
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        // A chunk may end in the middle of an event, so the last piece, which no blank line has
        // closed yet, is kept for the next chunk.
        const blocks = text.split('\n\n');
        text = blocks.pop() ?? '';
        // Keep-alive blocks start with a colon instead of "event:", so they are dropped here.
        const arrived = blocks.filter((block) => block.startsWith('event:'));
        events.push(...arrived);
        arrived.forEach(heard);
        if (until(events)) {
          stream?.destroy();
          resolve(events);
        }
      });
    });
    call.on('error', reject);
  });
}

describe('the web push channel', () => {
  let server: SandboxServer;
  beforeAll(async () => {
    server = await startSandboxServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('keeps a message sent while the device is away and hands it over when it connects', async () => {
    const cid = 'web-awaytest0001';
    const user = server.sandbox.state('prod').users.find((item) => item.id === DEMO_USER_ID)!;
    // The id must match the channel's pattern (8 to 64 characters), or the connection would be
    // given a new id and miss the held message.
    user.cid = cid;
    server.sandbox.push('prod', DEMO_USER_ID, { type: 1, title: 'while away' });

    const events = await listen(server.url, cid, (seen) => seen.some((event) => event.startsWith('event: message')));
    expect(events[0]).toMatch(/^event: hello/);
    expect(events.find((event) => event.startsWith('event: message'))).toContain('while away');

    // Handed over once: the next connection hears only what is sent after it.
    let greeted: () => void = () => undefined;
    // Hello is written in the same synchronous run that registers the connection, so once it is
    // heard the next push takes the live path, not the waiting one.
    const connected = new Promise<void>((done) => (greeted = done));
    const again = listen(
      server.url,
      cid,
      (seen) => seen.some((event) => event.startsWith('event: message')),
      (event) => event.startsWith('event: hello') && greeted(),
    );
    await connected;
    server.sandbox.push('prod', DEMO_USER_ID, { type: 1, title: 'now' });
    const second = await again;
    // A second hand-over of the held message would satisfy `until` early and leave "now" out.
    expect(second.filter((event) => event.startsWith('event: message'))).toHaveLength(1);
    expect(second.join('\n')).toContain('now');
  });
});
