/** One figure of the bench and the reference it is compared with in the same run. */
export interface Row {
  section: string;
  figure: string;
  value: number;
  unit: string;
  /** The reference figure, in the same unit; NaN when it could not be measured. */
  reference: number;
  note?: string;
}

function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  // kB and MB of 1000 and 1000², as Angular's build output and budgets count them
  if (unit === 'B') {
    if (value >= 1e6) return `${(value / 1e6).toFixed(2)} MB`;
    if (value >= 1e3) return `${(value / 1e3).toFixed(1)} kB`;
    return `${Math.round(value)} B`;
  }
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

function ratio(value: number, reference: number): string {
  if (!Number.isFinite(value) || !Number.isFinite(reference)) return 'n/a';
  if (reference === 0) return value === 0 ? '1.00×' : '—';
  return `${(value / reference).toFixed(2)}×`;
}

/** The one table of the run, as Markdown, so that it can go into bench/results/ and docs/performance.md as it is. */
export function renderTable(rows: Row[]): string {
  const lines = [
    '| Section | Figure | Value | Reference | Ratio | Note |',
    '|---|---|---:|---:|---:|---|',
  ];
  for (const row of rows) {
    const unit = row.unit.startsWith('of ') ? '' : row.unit;
    const value = row.unit.startsWith('of ') ? `${format(row.value, '')} ${row.unit}` : format(row.value, unit);
    lines.push(`| ${row.section} | ${row.figure} | ${value} | ${format(row.reference, unit)} | ${ratio(row.value, row.reference)} | ${row.note ?? ''} |`);
  }
  return lines.join('\n');
}
