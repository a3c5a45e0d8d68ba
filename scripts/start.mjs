// `npm start`: the sandbox back-end and the dev server, side by side. Ctrl+C stops both.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT || '8787';
const port = process.env.PORT || '5173';
/**
 * Both children get the resolved ports, defaults included, so they agree on them even when the
 * shell sets neither.
 */
const env = { ...process.env, SANDBOX_PORT: sandboxPort, PORT: port };

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/server.ts', '--port', sandboxPort], { stdio: 'inherit', env: { ...env, SANDBOX_QUIET_ACCOUNTS: '1' } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', port, '--strictPort', '--clearScreen', 'false'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
];

// The dev server's output is piped, not inherited, so it has to be forwarded here to be seen. The
// index relies on its place in the children array.
children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => {
  console.log(`\n  Open the app at  http://127.0.0.1:${port}/  (a phone-sized window works best)`);
  console.log('  Demo accounts (login password abc123, payment PIN 123456):');
  console.log('    user      +855 12345678');
  console.log('    merchant  +855 87654321');
  console.log('    user      +86  13800000000');
  console.log('');
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A child that fails takes the other down, for example when --strictPort finds its port taken.
// Exit code 0, or null after a signal, leaves the other running.
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
