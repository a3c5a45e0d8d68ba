/** What a figure is held against. */
export type Target =
  /** value / floor at most `max` */
  | { kind: 'floor-ratio'; max: number }
  /** value at most `max` (in the row's unit) */
  | { kind: 'max'; max: number }
  /** value at least `min` (a score) */
  | { kind: 'min'; min: number };

export type Unit = 'ms' | 'KB' | 'MB' | 'nodes' | 'listeners' | '%' | '×' | 'points';

export interface Row {
  figure: string;
  measure: string;
  unit: Unit;
  /** The median of the samples; null when the figure could not be taken. */
  value: number | null;
  /** Why the value is missing ("n/a (reason)"). */
  reason?: string;
  /** The floor the value is compared with, in the same unit. */
  floor?: number | null;
  floorLabel?: string;
  target?: Target;
  /** How many fresh contexts gave a sample. */
  samples?: number;
  /** Shown in place of the number (e.g. "none ≥ 50"). */
  display?: string;
  note?: string;
  /** Lines printed under the table, to tell where the figure comes from. */
  details?: string[];
}

export type Verdict = 'met' | 'missed' | 'n/a' | '';

/** The middle sample (the mean of the two middle ones for an even count); null for none. */
export function median(values: readonly number[]): number | null {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The smallest value with at least `share` of the values at or below it (nearest rank); null for none. */
export function percentile(values: readonly number[], share: number): number | null {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** value / floor when there is a floor, else value / the target's limit. */
export function ratioOf(row: Row): number | null {
  if (row.value === null) return null;
  if (row.floor !== undefined) return row.floor ? row.value / row.floor : null;
  if (row.target?.kind === 'max') return row.target.max ? row.value / row.target.max : null;
  if (row.target?.kind === 'min') return row.target.min ? row.value / row.target.min : null;
  return null;
}

export function verdictOf(row: Row): Verdict {
  if (!row.target) return '';
  if (row.value === null) return 'n/a';
  if (row.target.kind === 'max') return row.value <= row.target.max ? 'met' : 'missed';
  if (row.target.kind === 'min') return row.value >= row.target.min ? 'met' : 'missed';
  const ratio = ratioOf(row);
  if (ratio === null) return 'n/a';
  return ratio <= row.target.max ? 'met' : 'missed';
}

const decimals: Record<Unit, number> = { ms: 0, KB: 1, MB: 1, nodes: 0, listeners: 0, '%': 1, '×': 2, points: 0 };

export function formatValue(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  const digits = value !== 0 && Math.abs(value) < 10 && unit === 'ms' ? 1 : decimals[unit];
  return `${value.toFixed(digits)} ${unit}`;
}

function targetText(row: Row): string {
  if (!row.target) return '—';
  if (row.target.kind === 'floor-ratio') return `≤ ${row.target.max} × floor`;
  if (row.target.kind === 'min') return `≥ ${formatValue(row.target.min, row.unit)}`;
  return `≤ ${formatValue(row.target.max, row.unit)}`;
}

/** Builds a Row from samples: the median, or n/a with the first reason when none was taken. */
export function rowFromSamples(base: Omit<Row, 'value' | 'samples'>, samples: readonly (number | null)[], reasons: readonly string[]): Row {
  const taken = samples.filter((sample): sample is number => sample !== null && Number.isFinite(sample));
  const value = median(taken);
  const row: Row = { ...base, value, samples: taken.length };
  if (value === null) row.reason = base.reason ?? reasons.find(Boolean) ?? 'no sample';
  return row;
}

export function notAvailable(base: Omit<Row, 'value'>, reason: string): Row {
  return { ...base, value: null, reason };
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

/** The results as one Markdown table. */
export function renderTable(rows: readonly Row[]): string {
  const header = ['Figure', 'Measure', 'Value', 'Floor / compared with', 'Ratio', 'Target', 'Met', 'n'];
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const row of rows) {
    const ratio = ratioOf(row);
    const value = row.value === null ? `n/a (${row.reason ?? 'no sample'})` : (row.display ?? formatValue(row.value, row.unit));
    const floor = row.floor === undefined ? '—' : `${formatValue(row.floor, row.unit)}${row.floorLabel ? ` (${row.floorLabel})` : ''}`;
    const measure = row.note ? `${row.measure} — ${row.note}` : row.measure;
    lines.push(
      `| ${[row.figure, measure, value, floor, ratio === null ? '—' : `${ratio.toFixed(2)}`, targetText(row), verdictOf(row) || '—', row.samples === undefined ? '—' : String(row.samples)]
        .map(cell)
        .join(' | ')} |`,
    );
  }
  return lines.join('\n');
}
