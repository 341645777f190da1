// Moves every row of one store into another, then checks counts and a hash of each table.
import { createHash } from 'node:crypto';
import {
  STORE_COLUMNS,
  STORE_TABLES,
  type StoreRow,
  type StoreTable,
  type SyncStore,
} from './syncStore';

export interface TableCheck {
  table: StoreTable;
  rows: number;
  hash: string;
}

/**
 * Leads each row's entry in checkTable. Blobs need both parts because two accounts can hold the
 * same digest.
 */
function rowKey(table: StoreTable, row: StoreRow): string {
  const first = String(row[STORE_COLUMNS[table][0] ?? ''] ?? '');
  return table === 'blobs' ? `${row.account_id}\u0000${row.digest}` : first;
}

/** Count and order-independent digest of a table. */
export async function checkTable(store: SyncStore, table: StoreTable): Promise<TableCheck> {
  const digests: string[] = [];
  for await (const row of store.rows(table)) {
    const hash = createHash('sha256');
    // Columns are hashed in their listed order with names and separators, so both stores must use
    // the same list. Values other than bytes are hashed as text, so the number 5 and the string
    // "5" count as equal, and a missing value counts as null.
    for (const column of STORE_COLUMNS[table]) {
      const value = row[column] ?? null;
      hash.update(`${column}=`);
      hash.update(value instanceof Uint8Array ? value : String(value));
      hash.update('\u0000');
    }
    digests.push(`${rowKey(table, row)}\u0000${hash.digest('hex')}`);
  }
  // Sorting removes the influence of the order in which a store returns its rows.
  digests.sort();
  return {
    table,
    rows: digests.length,
    hash: createHash('sha256').update(digests.join('\n')).digest('hex'),
  };
}

export class StoreCopyMismatch extends Error {
  override name = 'StoreCopyMismatch';
}

export async function copyStore(from: SyncStore, to: SyncStore): Promise<TableCheck[]> {
  // Where the target enforces references, STORE_TABLES has to list accounts before the tables that
  // point to them.
  for (const table of STORE_TABLES) {
    let batch: StoreRow[] = [];
    for await (const row of from.rows(table)) {
      batch.push(row);
      // Limits how many rows are held at once: 450 rows go over as 200, 200 and 50, the last by
      // the insert after the loop.
      if (batch.length >= 200) {
        await to.insertRows(table, batch);
        batch = [];
      }
    }
    if (batch.length > 0) await to.insertRows(table, batch);
  }
  const checks: TableCheck[] = [];
  // The whole target table is compared, so rows it held before the copy also count as a mismatch.
  for (const table of STORE_TABLES) {
    const [source, copy] = [await checkTable(from, table), await checkTable(to, table)];
    if (source.rows !== copy.rows || source.hash !== copy.hash) {
      throw new StoreCopyMismatch(
        `${table}: ${source.rows} rows in the embedded store, ${copy.rows} in PostgreSQL, and their contents differ`,
      );
    }
    checks.push(source);
  }
  return checks;
}
