// The rows of the screen-change and whole-app memory figures, from the samples of
// bench/figures/screens.ts (apart from the browser code, so that they can be tested alone).
import { median, notAvailable, percentile, rowFromSamples, type Row } from './result';

const FIGURE = '8. Screen changes';
const MEMORY = '9. Memory across the app';

export interface Change {
  ms: number;
  /** The script and style files the page fetched between the tap and the paint. */
  files: string[];
}

export interface Counters {
  objects: number;
  nodes: number;
  listeners: number;
  /** Nodes of the document's head and of its body (the screens), as the page walks them. */
  head: number;
  body: number;
  /**
   * Documents Chrome counts: the page's own and one per SVG picture an <img> drew, which the
   * browser's picture cache keeps (with its nodes) after the picture has left the screen.
   */
  documents?: number;
}

export interface Sample {
  cold: Record<string, Change>;
  warm: Record<string, Change>;
  missing: Record<string, string>;
  home?: Counters;
  after?: Counters;
  /** After the second opening of every screen: what grows per visit is a leak. */
  again?: Counters;
  reason?: string;
}

/** Per route, the median over the contexts. */
function perRoute(samples: Sample[], pass: 'cold' | 'warm'): Map<string, Change> {
  const routes = new Set(samples.flatMap((sample) => Object.keys(sample[pass])));
  const result = new Map<string, Change>();
  for (const route of routes) {
    const changes = samples.map((sample) => sample[pass][route]).filter(Boolean);
    result.set(route, { ms: median(changes.map((c) => c.ms)) ?? NaN, files: changes[0]?.files ?? [] });
  }
  return result;
}

const ms = (value: number | undefined): string => (value === undefined ? '—' : `${value.toFixed(0)} ms`);

export function screenRows(samples: Sample[], reasonsIfNone: string[]): Row[] {
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : reasonsIfNone;
  const cold = perRoute(samples, 'cold');
  const warm = perRoute(samples, 'warm');
  const coldP95 = percentile([...cold.values()].map((c) => c.ms), 0.95);
  const warmP95 = percentile([...warm.values()].map((c) => c.ms), 0.95);
  const routes = [...new Set([...cold.keys(), ...warm.keys()])];
  const slowest = routes
    .map((route) => ({ route, cold: cold.get(route), warm: warm.get(route) }))
    .sort((a, b) => (b.cold?.ms ?? b.warm?.ms ?? 0) - (a.cold?.ms ?? a.warm?.ms ?? 0));
  const missing = [...new Set(samples.flatMap((sample) => Object.entries(sample.missing).map(([route, why]) => `${route} (${why})`)))];
  const count = samples.length ? Math.min(...samples.map((s) => Object.keys(s.cold).length)) : 0;
  const base = { figure: FIGURE, unit: 'ms' as const };
  const none = (pass: string) => reasons.find(Boolean) ?? `no ${pass} screen change was timed`;
  const coldRow: Row = coldP95 === null
    ? notAvailable({ ...base, measure: 'tap → next screen painted, cold, p95 over routes', target: { kind: 'max', max: 300 } }, none('cold'))
    : { ...base, measure: `tap → next screen painted, cold (first opening in the page), p95 over ${cold.size} routes`, value: coldP95, target: { kind: 'max', max: 300 }, samples: samples.filter((s) => Object.keys(s.cold).length).length };
  const warmRow: Row = warmP95 === null
    ? notAvailable({ ...base, measure: 'tap → next screen painted, warm, p95 over routes', target: { kind: 'max', max: 100 } }, none('warm'))
    : { ...base, measure: `tap → next screen painted, warm (opened before in the page), p95 over ${warm.size} routes`, value: warmP95, target: { kind: 'max', max: 100 }, samples: samples.filter((s) => Object.keys(s.warm).length).length };
  coldRow.note = `slowest: ${slowest.slice(0, 5).map((s) => `${s.route} ${ms(s.cold?.ms)} / ${ms(s.warm?.ms)}`).join(', ')}`;
  coldRow.details = [
    `routes timed per context: ${count}; each value is the median over contexts, cold / warm`,
    ...slowest.map((s, rank) => {
      const files = s.cold?.files ?? [];
      const fetched = rank < 5 && files.length ? `: ${files.join(', ')}` : '';
      return `${s.route}: cold ${ms(s.cold?.ms)} (${files.length} script or style files fetched${fetched}), warm ${ms(s.warm?.ms)}`;
    }),
    ...(missing.length ? [`not timed: ${missing.join('; ')}`] : []),
  ];
  return [coldRow, warmRow];
}

export function memoryRows(samples: Sample[], reasonsIfNone: string[]): Row[] {
  const measured = samples.filter((sample) => sample.home && sample.after);
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : reasonsIfNone;
  const home = (read: (c: Counters) => number) => median(measured.map((s) => read(s.home as Counters)));
  const after = (read: (c: Counters) => number) => measured.map((s) => read(s.after as Counters));
  const kb = (bytes: number | null) => (bytes === null ? '?' : `${(bytes / 1024).toFixed(0)} KB`);
  const rounds = 'after opening every screen once and returning home, after GC';
  const objects = rowFromSamples(
    { figure: MEMORY, measure: `the page's JS objects ${rounds} (heap snapshot, compiled code and browser records left out)`, unit: '×', target: { kind: 'max', max: 1.5 } },
    measured.map((s) => (s.home?.objects ? (s.after as Counters).objects / s.home.objects : null)),
    reasons,
  );
  objects.note = `home after warm-up ${kb(home((c) => c.objects))} → ${kb(median(after((c) => c.objects)))}`;
  // The head's stylesheet links are the code of the screens loaded, like the compiled code the
  // heap figure leaves out: the row counts the body and what lives outside the document, and
  // names the head beside it.
  const outsideHead = (c: Counters) => c.nodes - c.head;
  const nodes = rowFromSamples(
    { figure: MEMORY, measure: `DOM nodes but the document's head ${rounds} (Memory.getDOMCounters less the head; the head beside)`, unit: 'nodes', floor: home(outsideHead), floorLabel: 'home after warm-up', target: { kind: 'floor-ratio', max: 1 } },
    after(outsideHead),
    reasons,
  );
  nodes.note = `the document's head ${home((c) => c.head) ?? '?'} at home → ${median(after((c) => c.head)) ?? '?'} (its links: the styles of the screens loaded)`;
  const example = measured.find((s) => s.again);
  if (example?.home && example.after && example.again) {
    const { home: first, after: once, again } = example;
    nodes.details = [
      `the document's body (the screens): ${first.body} nodes at home → ${once.body} after every screen once → ${again.body} after every screen twice`,
      `the document's head: ${first.head} → ${once.head} → ${again.head} (a stylesheet link per screen's styles fetched, once; module preload links leave once loaded)`,
      `documents (the page's and one per SVG picture drawn, kept by the browser's picture cache, a bounded set): ${first.documents ?? '?'} → ${once.documents ?? '?'} → ${again.documents ?? '?'}`,
      `all nodes Chrome counts (Memory.getDOMCounters): ${first.nodes} → ${once.nodes} → ${again.nodes}; listeners ${first.listeners} → ${once.listeners} → ${again.listeners}; JS objects ${kb(first.objects)} → ${kb(once.objects)} → ${kb(again.objects)}`,
    ];
  }
  return [
    objects,
    nodes,
    rowFromSamples({ figure: MEMORY, measure: `DOM nodes in the document's body ${rounds}`, unit: 'nodes', floor: home((c) => c.body), floorLabel: 'home after warm-up', target: { kind: 'floor-ratio', max: 1 } }, after((c) => c.body), reasons),
    rowFromSamples({ figure: MEMORY, measure: `event listeners ${rounds} (Memory.getDOMCounters)`, unit: 'listeners', floor: home((c) => c.listeners), floorLabel: 'home after warm-up', target: { kind: 'floor-ratio', max: 1 } }, after((c) => c.listeners), reasons),
  ];
}
