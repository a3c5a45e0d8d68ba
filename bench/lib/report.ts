/*
 * Turns the finished benchmark rows and the facts of the run into one Markdown text, which it
 * returns without writing it anywhere. The numbers arrive already computed: the table and each
 * verdict come from the result module, so a target is judged by the same rule in the table and in
 * the list of misses. The text runs from the run's facts to the table, the misses, the gaps, the
 * fixed notes on method and last a section for each row that carries details.
 */
import { renderTable, verdictOf, type Row } from './result';

export interface ReportMeta {
  date: string;
  chromium: string;
  cores: number;
  runs: number;
  profile: string;
  /**
   * Printed as given, while `seconds` is rounded to a whole number: 61.6 reads "62 s".
   */
  bulkMovements: number;
  seconds: number;
}

/**
 * Printed in full whichever rows are present and tied to no row by code, so a change in how a
 * figure is taken has to be made here by hand too. Each entry becomes one bullet and must stay on
 * one line.
 */
const HOW = [
  'Each value is the median over fresh browser contexts (column n); a context that could not take a figure gives no sample, and a figure with no sample reads n/a with the reason.',
  'Times are from the page’s own clock: navigation start for start-up, the touch event’s time stamp for the keypad, the call for the language switch; “painted” is the frame after the element appeared (requestAnimationFrame, then a posted message).',
  'Download: the JS and CSS files whose responses ended before the login button painted, each gzip-compressed as a server sends it (KB = 1024 bytes).',
  'Bill list: the request of each measured page is held at the network until the screen is idle; the value is the ScriptDuration that Performance.getMetrics adds from letting it through to the screen settling. The pages in between load at full speed; the measured appends and the scrolling run on the slowed CPU. Ratio of the last row: page 500 / page 1.',
  'Navigation rounds and the heap and node counts run without throttling: they count, they do not time.',
  'Screen changes: every screen opened from its own parent by a tap (the merchant’s own screens in a merchant’s page), twice in one page (cold: the first time; warm: the second), CPU ÷4 on the loopback network; from the tap’s pointerup time stamp to the frame after the new screen shows a text or a picture inside the viewport. Per route the median over contexts; the row is the p95 over the routes. Memory across the app: after the warm-up (each tab opened once, the app keeps the tabs), at home, after GC, then again after every screen was opened once. The node row leaves out the document’s head (its stylesheet links are the code loaded), named beside it.',
  'Ratio: value / floor where there is a floor, else value / target.',
  'Lighthouse: one run per screen and language with Lighthouse’s default mobile settings (its simulated phone: 150 ms RTT, 1.6 Mbit/s, CPU ÷4 of this machine), after the other figures; each category’s score out of 100, and under the table the audits that keep it from 100. A run that did not end on its screen (final URL, top screen, a drawn marker, a final screenshot) has no score.',
];

export function renderReport(rows: readonly Row[], meta: ReportMeta): string {
  // A row without a value gets "n/a" or an empty verdict, so it can't appear both here and in
  // `unavailable`. With a floor-ratio target of 1, value 130 over floor 100 gives 1.3 and is
  // listed; a floor of 0 gives no ratio, so that row is in neither list.
  const missed = rows.filter((row) => verdictOf(row) === 'missed');
  const unavailable = rows.filter((row) => row.value === null);
  return [
    '# Benchmark results',
    '',
    `${meta.date} · Chromium ${meta.chromium} · ${meta.cores} cores · phone profile ${meta.profile} · up to ${meta.runs} contexts per figure · long ledger ${meta.bulkMovements} movements · ${meta.seconds.toFixed(0)} s`,
    '',
    renderTable(rows),
    '',
    `Targets missed: ${missed.length ? missed.map((row) => `${row.figure} — ${row.measure}`).join('; ') : 'none'}.`,
    `Not measured: ${unavailable.length ? unavailable.map((row) => `${row.figure} — ${row.measure} (${row.reason})`).join('; ') : 'none'}.`,
    '',
    ...HOW.map((line) => `- ${line}`),
    ...rows.filter((row) => row.details?.length).flatMap((row) => ['', `## ${row.figure} — ${row.measure}`, '', ...(row.details ?? []).map((line) => `- ${line}`)]),
  ].join('\n');
}
