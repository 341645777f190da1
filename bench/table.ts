/**
 * Lays out benchmark results as plain text columns and turns raw numbers into the cells to put in
 * them. A caller formats its figures with the number helpers and hands a BenchTable to
 * formatTable, which measures the columns first and then pads header and rows alike. Cells match
 * columns by index, and a missing cell counts as empty.
 */
export interface Column {
  title: string;
  align: 'left' | 'right';
}

/** A row of cells, or null for a blank line between groups of rows. */
export type TableRow = readonly string[] | null;

export interface BenchTable {
  title: string;
  columns: readonly Column[];
  rows: readonly TableRow[];
  footnotes: readonly string[];
}

const GAP = '  ';

function pad(text: string, width: number, align: Column['align']): string {
  const room = Math.max(0, width - [...text].length);
  return align === 'left' ? text + ' '.repeat(room) : ' '.repeat(room) + text;
}

/** The table as aligned plain text for a terminal. */
export function formatTable(table: BenchTable): string {
  const widths = table.columns.map((column, index) =>
    Math.max(
      [...column.title].length,
      ...table.rows.map((row) => (row === null ? 0 : [...(row[index] ?? '')].length)),
    ),
  );
  const line = (cells: readonly string[]) =>
    table.columns
      .map((column, index) => pad(cells[index] ?? '', widths[index] ?? 0, column.align))
      .join(GAP)
      .trimEnd();
  const header = line(table.columns.map((column) => column.title));
  // The rule spans the columns and the gaps between them: widths 5 and 3 give 8 + 2 = 10 dashes.
  // At least one column is needed, or repeat gets a negative count and throws.
  const rule = '-'.repeat(
    widths.reduce((sum, width) => sum + width, 0) + GAP.length * (widths.length - 1),
  );
  return [
    table.title,
    '',
    header,
    rule,
    ...table.rows.map((row) => (row === null ? '' : line(row))),
    ...(table.footnotes.length > 0 ? ['', ...table.footnotes] : []),
  ].join('\n');
}

/**
 * The digits follow the value before rounding, so 12.34 gives 12.3 and 99.96 gives 100.0.
 */
export function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return '-';
  if (ms >= 100) return Math.round(ms).toLocaleString('en-US');
  if (ms >= 10) return ms.toFixed(1);
  if (ms >= 1) return ms.toFixed(2);
  return ms.toFixed(3);
}

export function formatRatio(ratio: number): string {
  if (!Number.isFinite(ratio)) return '-';
  return `${ratio.toFixed(ratio >= 10 ? 1 : 2)}x`;
}

export function formatCount(count: number): string {
  return count.toLocaleString('en-US');
}
