// `npm run bench`: builds the production bundle and the floor page, serves both from the
// sandbox on loopback, measures every figure on a phone profile in the system Chromium, and
// prints one table (also written to bench/results/latest.md). It reports; it never fails on a
// missed target.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { APP_DIST, FLOOR_DIST, ROOT, buildApp, buildFloor, snapshotApp } from './lib/build';
import { startServers, type BenchEnv } from './lib/env';
import { launchBrowser, PHONE, PHONE_THROTTLE } from './lib/phone';
import { renderReport } from './lib/report';
import { runSuite } from './suite';

const BULK_MOVEMENTS = 10000;
// Past this, a figure takes no further context, so that the whole run stays under ten minutes.
const MEASURE_BUDGET_MS = 7.5 * 60 * 1000;

function log(message: string): void {
  const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(`[bench ${seconds}s] ${message}`);
}

const started = Date.now();

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1') log(`using the bundle already in ${APP_DIST}`);
  else {
    log('building the production bundle (vite build)');
    await buildApp();
  }
  log('building the floor page');
  await buildFloor();
  const appDir = snapshotApp();
  const servers = await startServers({ appDir, floorDir: FLOOR_DIST, bulkMovements: BULK_MOVEMENTS });
  log(`sandbox ${servers.app.url}, long ledger ${servers.bulk.url}, floor ${servers.floor.url}`);

  const probe = await launchBrowser();
  const chromiumVersion = probe.version();
  await probe.close();

  // BENCH_RUNS=n takes fewer contexts; BENCH_QUICK=1 also shortens the long figures (a look, not a result).
  const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
  const quick = process.env.BENCH_QUICK === '1';
  const env: BenchEnv = {
    ...servers,
    throttle: PHONE_THROTTLE,
    runs,
    billPages: quick ? { middle: 5, last: 10 } : { middle: 100, last: 500 },
    leakRounds: quick ? 3 : 50,
    keypadTouches: quick ? 5 : 20,
    deadline: Date.now() + MEASURE_BUDGET_MS,
    log,
  };
  try {
    const rows = await runSuite(env);
    const report = renderReport(rows, {
      date: new Date().toISOString(),
      chromium: chromiumVersion,
      cores: cpus().length,
      runs,
      profile: `${PHONE.viewport.width} × ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, CPU ÷${PHONE_THROTTLE.cpuRate}, ${PHONE_THROTTLE.network?.latencyMs} ms RTT, ${(PHONE_THROTTLE.network?.downloadBitsPerSecond ?? 0) / 1e6} Mbit/s`,
      bulkMovements: BULK_MOVEMENTS,
      seconds: (Date.now() - started) / 1000,
    });
    console.log(`\n${report}`);
    const out = resolve(ROOT, 'bench/results');
    mkdirSync(out, { recursive: true });
    writeFileSync(resolve(out, 'latest.md'), `${report}\n`);
    log('written to bench/results/latest.md');
  } finally {
    await servers.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] failed:', error);
    process.exit(1);
  },
);
