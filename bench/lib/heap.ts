import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes per V8 heap node type ("object", "closure", "code", "native"...) of a heap snapshot. */
export function bytesByNodeType(snapshot: Snapshot): Record<string, number> {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const totals: Record<string, number> = {};
  for (let index = 0; index < snapshot.nodes.length; index += width) {
    const type = types[snapshot.nodes[index + typeAt]] ?? 'unknown';
    totals[type] = (totals[type] ?? 0) + snapshot.nodes[index + sizeAt];
  }
  return totals;
}

// What the page's own code keeps alive. Left out: compiled code and its feedback ("code"), which
// grows as the engine optimises hot paths, the engine's object layouts, and the browser's own
// records ("native": performance timeline entries, DevTools' copies of network answers).
const APP_TYPES = ['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'hidden', 'regexp', 'number', 'symbol', 'bigint'];

/** The bytes of JS objects the page keeps, from a heap snapshot (which collects garbage first). */
export function appObjectBytes(totals: Record<string, number>): number {
  return APP_TYPES.reduce((sum, type) => sum + (totals[type] ?? 0), 0);
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  await cdp.send('HeapProfiler.enable');
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return bytesByNodeType(JSON.parse(chunks.join('')) as Snapshot);
}
