import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

/** Builds the app once for every journey; each journey file starts its own sandbox on it. */
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(resolve('dist/index.html'))) return;
  rmSync(resolve('dist'), { recursive: true, force: true });
  execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
