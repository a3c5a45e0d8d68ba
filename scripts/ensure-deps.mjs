// Installs the project's packages when they are missing or older than the lock file, so that a
// fresh clone needs only `npm start` or `npm test`.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';

const stamp = 'node_modules/.qnl-lock-hash';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const installed = existsSync('node_modules') && existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash;

if (!installed) {
  console.log('[setup] installing packages (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
} else if (statSync('package.json').mtimeMs > statSync(stamp).mtimeMs) {
  console.log('[setup] package.json changed after the last install; run `npm install` if packages are missing.');
}
