// The store of several server processes: PostgreSQL, schema kept by numbered steps.
import pg from 'pg';
import { postgresSteps } from './postgresSteps';
import {
  type Account,
  AccountExistsError,
  type Device,
  type DeviceRow,
  STORE_COLUMNS,
  type StoreRow,
  type StoreTable,
  type SyncStore,
} from './syncStore';

// BIGINT columns hold milliseconds, well inside a double's exact range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * Brings the schema up to the last step. The advisory lock belongs to the database session, not to
 * a transaction, so it outlives each COMMIT and ROLLBACK below; the lock, the steps and the unlock
 * must therefore all go through this one client.
 */
async function upgrade(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // One process upgrades at a time; the others wait, then find nothing left to do.
    await client.query('SELECT pg_advisory_lock(7263910)');
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    // The table holds a single row with the number of steps already run. A new database has no
    // row: version starts at 0 and the row is inserted, because the UPDATE below needs one to
    // change.
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    let version = found.rows[0]?.version ?? 0;
    if (found.rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
    // With one step in the list, version 0 gives slice(0) and runs it; the next start reads 1, and
    // slice(1) is empty. This is why the position of a step in the array must not change.
    for (const step of postgresSteps.slice(version)) {
      // PostgreSQL can roll back CREATE TABLE too, so a step and its new version number are
      // committed together or not at all. A failed step leaves the earlier ones in place, and the
      // next start resumes at it.
      await client.query('BEGIN');
      try {
        await client.query(step);
        version += 1;
        await client.query('UPDATE schema_version SET version = $1', [version]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    // A failed unlock is swallowed so that it can't replace the error that stopped the upgrade.
    await client.query('SELECT pg_advisory_unlock(7263910)').catch(() => undefined);
    client.release();
  }
}

export async function openPostgresStore(url: string): Promise<SyncStore> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An 'error' event without a listener would end the Node process, so a dropped idle connection
  // is only logged.
  pool.on('error', (error) => console.error('sync store: idle PostgreSQL client failed', error));
  await upgrade(pool);
  // A Buffer may be a slice of a larger ArrayBuffer, so the view needs its offset and length. It
  // shares the Buffer's memory and copies nothing.
  const bytes = (value: Buffer) => new Uint8Array(value.buffer, value.byteOffset, value.byteLength);

  return {
    async fetchDocument(name) {
      const { rows } = await pool.query<{ state: Buffer }>(
        'SELECT state FROM documents WHERE name = $1',
        [name],
      );
      return rows[0] ? bytes(rows[0].state) : null;
    },
    // A conflict replaces the state and the time but not account_id: a document stays with the
    // account that first stored it.
    async storeDocument(name, accountId, state) {
      await pool.query(
        `INSERT INTO documents (name, account_id, state, updated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (name) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at`,
        [name, accountId, Buffer.from(state), Date.now()],
      );
    },
    async addAccount(id, name, passwordHash) {
      try {
        await pool.query(
          'INSERT INTO accounts (id, name, password_hash, created_at) VALUES ($1, $2, $3, $4)',
          [id, name, passwordHash, Date.now()],
        );
      } catch (error) {
        // 23505 is PostgreSQL's code for a unique violation. Relying on the constraint instead of
        // looking first means two simultaneous sign-ups can't both take a name.
        if ((error as { code?: string }).code === '23505') {
          throw new AccountExistsError(`an account named "${name}" already exists`);
        }
        throw error;
      }
    },
    async findAccount(name): Promise<Account | null> {
      const { rows } = await pool.query<{ id: string; name: string; password_hash: string }>(
        'SELECT id, name, password_hash FROM accounts WHERE name = $1',
        [name],
      );
      const row = rows[0];
      return row ? { id: row.id, name: row.name, passwordHash: row.password_hash } : null;
    },
    async addDevice(accountId, tokenDigest, deviceName) {
      const now = Date.now();
      await pool.query(
        `INSERT INTO devices (token_digest, account_id, device_name, created_at, last_seen_at)
         VALUES ($1, $2, $3, $4, $4)`,
        [tokenDigest, accountId, deviceName, now],
      );
    },
    // Looking a device up is also a write: the UPDATE stamps last_seen_at and returns the joined
    // account name in one round trip. An unknown digest updates no row and gives null.
    async findDevice(tokenDigest): Promise<Device | null> {
      const { rows } = await pool.query<{ account_id: string; name: string; device_name: string }>(
        `UPDATE devices d SET last_seen_at = $2 FROM accounts a
         WHERE d.token_digest = $1 AND a.id = d.account_id
         RETURNING d.account_id, a.name, d.device_name`,
        [tokenDigest, Date.now()],
      );
      const row = rows[0];
      return row
        ? { accountId: row.account_id, accountName: row.name, deviceName: row.device_name }
        : null;
    },
    async removeToken(tokenDigest) {
      await pool.query('DELETE FROM devices WHERE token_digest = $1', [tokenDigest]);
    },
    async removeDevices(accountId, deviceName) {
      // Only undefined selects the whole account; any string, whatever it holds, is matched as a
      // device name.
      const result =
        deviceName === undefined
          ? await pool.query('DELETE FROM devices WHERE account_id = $1', [accountId])
          : await pool.query('DELETE FROM devices WHERE account_id = $1 AND device_name = $2', [
              accountId,
              deviceName,
            ]);
      return result.rowCount ?? 0;
    },
    async listDevices(accountId): Promise<DeviceRow[]> {
      const { rows } = await pool.query<{
        device_name: string;
        created_at: number;
        last_seen_at: number;
      }>(
        'SELECT device_name, created_at, last_seen_at FROM devices WHERE account_id = $1 ORDER BY created_at',
        [accountId],
      );
      return rows.map((row) => ({
        deviceName: row.device_name,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
      }));
    },
    // A digest the account already has keeps its first bytes and created_at; storing it again
    // succeeds without changing anything.
    async putBlob(accountId, digest, data) {
      await pool.query(
        `INSERT INTO blobs (account_id, digest, bytes, size, created_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT DO NOTHING`,
        [accountId, digest, Buffer.from(data), data.byteLength, Date.now()],
      );
    },
    async getBlob(accountId, digest) {
      const { rows } = await pool.query<{ bytes: Buffer }>(
        'SELECT bytes FROM blobs WHERE account_id = $1 AND digest = $2',
        [accountId, digest],
      );
      return rows[0] ? bytes(rows[0].bytes) : null;
    },
    async *rows(table: StoreTable) {
      const columns = STORE_COLUMNS[table];
      // Pages cut by OFFSET need an order without ties, or a row could be repeated or missed
      // between two queries. Each table is therefore sorted by its primary key, which for blobs is
      // a pair of columns.
      const order = table === 'blobs' ? 'account_id, digest' : columns[0];
      let offset = 0;
      for (;;) {
        // Table and column names can't be bound as parameters, so they are put into the text; they
        // must come from StoreTable and STORE_COLUMNS, never from input.
        const { rows } = await pool.query(
          `SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${order} LIMIT 500 OFFSET $1`,
          [offset],
        );
        for (const row of rows as Record<string, unknown>[]) {
          const out: StoreRow = {};
          for (const [key, value] of Object.entries(row)) {
            out[key] = Buffer.isBuffer(value) ? bytes(value) : (value as string | number | null);
          }
          yield out;
        }
        // A short page is the last one. 1200 rows come as 500, 500 and 200; exactly 1000 rows take
        // a third, empty query.
        if (rows.length < 500) return;
        offset += rows.length;
      }
    },
    async insertRows(table: StoreTable, rows: StoreRow[]) {
      const columns = STORE_COLUMNS[table];
      // A transaction lives on one connection, and pool.query may pick a different one for each
      // call, so a single client is held for the whole batch. One failing row undoes them all.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        for (const row of rows) {
          // For accounts, with four columns, the placeholders become $1, $2, $3, $4, in the same
          // order as the values mapped below.
          await client.query(
            `INSERT INTO ${table} (${columns.join(', ')})
             VALUES (${columns.map((_, index) => `$${index + 1}`).join(', ')})`,
            columns.map((column) => {
              // A column absent from the row is sent as null, which the schema's NOT NULL columns
              // reject.
              const value = row[column] ?? null;
              return value instanceof Uint8Array ? Buffer.from(value) : value;
            }),
          );
        }
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
