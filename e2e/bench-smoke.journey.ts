import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { BENCH_DIST, buildFloor } from '../bench/lib/build';
import { startServers, type BenchServers } from '../bench/lib/env';
import { NO_THROTTLE } from '../bench/lib/phone';
import { renderTable, type Row } from '../bench/lib/result';
import { FIGURE_NAMES, runSuite } from '../bench/suite';

// A quick pass of the benchmark (one context per figure, no throttling, short lists) so that it
// cannot rot: every figure must give a number or say why it could not. Targets are not checked.
let servers: BenchServers;

beforeAll(async () => {
  // Its own folder, so that a full benchmark running at the same time keeps its floor.
  const floorDir = await buildFloor(resolve(BENCH_DIST, 'smoke-floor'));
  servers = await startServers({ appDir: resolve('dist'), floorDir, bulkMovements: 10000 });
}, 120000);

afterAll(async () => {
  await servers?.close();
});

describe('the benchmark, once through', () => {
  it('gives every figure a number or a reason', async () => {
    const rows: Row[] = await runSuite({
      ...servers,
      throttle: NO_THROTTLE,
      runs: 1,
      billPages: { middle: 3, last: 6 },
      leakRounds: 2,
      keypadTouches: 4,
      deadline: Date.now() + 4 * 60 * 1000,
      log: () => undefined,
      // Lighthouse takes half a minute a run; `npm run lighthouse` is its own check.
    }, FIGURE_NAMES.filter((name) => name !== 'lighthouse').join(','));
    console.log(renderTable(rows));

    // A figure that threw as a whole is the benchmark's own fault, not a missing screen.
    expect(rows.filter((row) => row.measure === 'all measures').map((row) => `${row.figure}: ${row.reason}`)).toEqual([]);
    const figures = new Set(rows.map((row) => row.figure.split('.')[0]));
    expect([...figures].sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    for (const row of rows) {
      if (row.value === null) expect(row.reason, `${row.figure} — ${row.measure}`).toMatch(/\S/);
      else expect(Number.isFinite(row.value), `${row.figure} — ${row.measure}`).toBe(true);
    }
  }, 420000);
});
