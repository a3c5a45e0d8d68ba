// `npm run lighthouse`: builds the production bundle (BENCH_SKIP_BUILD=1 keeps the one in dist/),
// serves it from the sandbox on loopback as the benchmark does, runs Lighthouse on the sign-in
// screen and the signed-in home tab in both languages, prints the rows and writes them, with the
// audits that do not pass, to bench/results/lighthouse.md (each run's result and final screenshot beside it).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandboxServer } from '../sandbox/server';
import { LIGHTHOUSE_FIGURE, measureLighthouse } from './figures/lighthouse';
import { APP_DIST, ROOT, buildApp, snapshotApp } from './lib/build';
import { renderTable, type Row } from './lib/result';

function renderLighthouseReport(rows: Row[], seconds: number): string {
  const { version } = JSON.parse(readFileSync(resolve(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string };
  return [
    `# ${LIGHTHOUSE_FIGURE}`,
    '',
    `${new Date().toISOString()} · Lighthouse ${version}, default mobile settings (simulated throttling) · ${seconds.toFixed(0)} s`,
    '',
    renderTable(rows),
    '',
    '## Audits that do not pass',
    ...rows.filter((row) => row.details?.length).flatMap((row) => ['', `### ${row.measure}`, '', ...(row.details ?? []).map((line) => `- ${line}`)]),
  ].join('\n');
}

const started = Date.now();
const log = (message: string): void => console.log(`[lighthouse ${((Date.now() - started) / 1000).toFixed(0).padStart(4)}s] ${message}`);

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1') log(`using the bundle already in ${APP_DIST}`);
  else {
    log('building the production bundle (vite build)');
    await buildApp();
  }
  const app = await startSandboxServer({ port: 0, staticDir: snapshotApp(), quiet: true });
  const out = resolve(ROOT, 'bench/results');
  mkdirSync(out, { recursive: true });
  try {
    const rows = await measureLighthouse({ app, log }, { saveTo: out });
    const report = renderLighthouseReport(rows, (Date.now() - started) / 1000);
    console.log(`\n${report}`);
    writeFileSync(resolve(out, 'lighthouse.md'), `${report}\n`);
    log('written to bench/results/lighthouse.md');
  } finally {
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[lighthouse] failed:', error);
    process.exit(1);
  },
);
