// `npm start`: the sandbox back-end and the dev server, side by side. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

const sandboxPort = process.env.SANDBOX_PORT || '8787';
const port = process.env.PORT || '5173';
const env = { ...process.env, SANDBOX_PORT: sandboxPort, PORT: port };
// How long the address waits for both servers before it is printed with a warning.
const READY_LIMIT_MS = 60_000;

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/server.ts', '--port', sandboxPort], { stdio: 'inherit', env: { ...env, SANDBOX_QUIET_ACCOUNTS: '1' } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', port, '--strictPort', '--clearScreen', 'false'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
];

/** Resolves once something accepts connections on the port (tried every 100 ms, up to the limit). */
function portAnswers(target) {
  const deadline = Date.now() + READY_LIMIT_MS;
  return new Promise((resolve) => {
    const attempt = () => {
      const socket = connect({ host: '127.0.0.1', port: Number(target) });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() < deadline) setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

// The dev server says it is ready with its "Local:" address line; the sandbox by taking connections.
let devServerReady;
const devServerSaidReady = new Promise((resolve) => (devServerReady = resolve));
let seen = '';
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // eslint-disable-next-line no-control-regex
  seen = (seen + chunk.toString()).replace(/\u001b\[[0-9;]*m/g, '').slice(-4096);
  if (/Local:\s+http/.test(seen)) devServerReady();
});

function printAddress(note = '') {
  console.log(`\n  Open the app at  http://127.0.0.1:${port}/  (a phone-sized window works best)${note}`);
  console.log('  Demo accounts (login password abc123, payment PIN 123456):');
  console.log('    user      +855 12345678');
  console.log('    merchant  +855 87654321');
  console.log('    user      +86  13800000000');
  console.log('');
}

let waiting = null;
Promise.race([
  Promise.all([devServerSaidReady, portAnswers(port), portAnswers(sandboxPort)]).then(() => ''),
  new Promise((resolve) => (waiting = setTimeout(resolve, READY_LIMIT_MS, `\n  (not answering after ${READY_LIMIT_MS / 1000} s yet: see the lines above)`))),
]).then((note) => {
  clearTimeout(waiting);
  if (!stopping) printAddress(note);
});

let stopping = false;
const stop = () => {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
