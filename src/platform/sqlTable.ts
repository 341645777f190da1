import type { SqlRow, SqlValue } from './sql';

/**
 * Rows as they cross from the SQL worker: the column names once, then every value, row
 * after row. Cloning a flat list costs the receiving thread less than cloning one record
 * per row, each with its own copy of the column names.
 */
export interface SqlTable {
  columns: string[];
  values: SqlValue[];
}

export function tableFromRows(rows: readonly SqlRow[]): SqlTable {
  const first = rows[0];
  if (first === undefined) return { columns: [], values: [] };
  const columns = Object.keys(first);
  const values: SqlValue[] = [];
  for (const row of rows) {
    for (const column of columns) values.push(row[column] ?? null);
  }
  return { columns, values };
}

export function rowsFromTable(table: SqlTable): SqlRow[] {
  const { columns, values } = table;
  const count = columns.length;
  const rows: SqlRow[] = [];
  if (count === 0) return rows;
  for (let at = 0; at < values.length; at += count) {
    const row: SqlRow = {};
    for (let column = 0; column < count; column += 1) {
      row[columns[column] as string] = values[at + column] ?? null;
    }
    rows.push(row);
  }
  return rows;
}
