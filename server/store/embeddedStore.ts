// The default store: one SQLite file under the data folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { embeddedSteps } from './embeddedSteps';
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

/**
 * user_version holds the number of steps already applied. A new file has 0, so with one step it
 * runs that step and stores 1; at the next start slice(1) is empty and nothing runs. Reordering or
 * removing steps would break this count.
 */
function upgrade(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  embeddedSteps.slice(version).forEach((step, index) => {
    // The step and its new number commit together. If the step fails, both are rolled back and the
    // next start tries it again from the same point.
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}

/**
 * Opens or creates the file, brings its tables up to date and returns a store that owns the
 * connection until close. The folder is created first because SQLite creates the file but not its
 * parent folders.
 */
export function openEmbeddedStore(dataDir: string): SyncStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sync.sqlite3'));
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at each commit, so a committed change survives a power cut;
  // NORMAL could lose the latest ones.
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection and not in the file, so it is set at each opening.
  // The references and ON DELETE CASCADE in the tables depend on it.
  db.pragma('foreign_keys = ON');
  upgrade(db);

  // Prepared once and reused by the methods below. This has to follow upgrade, since preparing a
  // statement fails when its table does not exist yet.
  const statements = {
    fetchDocument: db.prepare<[string], { state: Buffer }>(
      'SELECT state FROM documents WHERE name = ?',
    ),
    storeDocument: db.prepare(
      `INSERT INTO documents (name, account_id, state, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at`,
    ),
    addAccount: db.prepare(
      'INSERT INTO accounts (id, name, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ),
    findAccount: db.prepare<[string], { id: string; name: string; password_hash: string }>(
      'SELECT id, name, password_hash FROM accounts WHERE name = ?',
    ),
    addDevice: db.prepare(
      'INSERT INTO devices (token_digest, account_id, device_name, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
    ),
    findDevice: db.prepare<[string], { account_id: string; name: string; device_name: string }>(
      `SELECT d.account_id, a.name, d.device_name FROM devices d
       JOIN accounts a ON a.id = d.account_id WHERE d.token_digest = ?`,
    ),
    touchDevice: db.prepare('UPDATE devices SET last_seen_at = ? WHERE token_digest = ?'),
    removeToken: db.prepare('DELETE FROM devices WHERE token_digest = ?'),
    removeDevice: db.prepare('DELETE FROM devices WHERE account_id = ? AND device_name = ?'),
    removeAllDevices: db.prepare('DELETE FROM devices WHERE account_id = ?'),
    listDevices: db.prepare<
      [string],
      { device_name: string; created_at: number; last_seen_at: number }
    >(
      'SELECT device_name, created_at, last_seen_at FROM devices WHERE account_id = ? ORDER BY created_at',
    ),
    putBlob: db.prepare(
      'INSERT OR IGNORE INTO blobs (account_id, digest, bytes, size, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    getBlob: db.prepare<[string, string], { bytes: Buffer }>(
      'SELECT bytes FROM blobs WHERE account_id = ? AND digest = ?',
    ),
  };

  // better-sqlite3 works synchronously, so apart from rows each method finishes its database work
  // before its promise is returned. The async form fits the SyncStore interface and turns thrown
  // errors into rejections.
  return {
    async fetchDocument(name) {
      const row = statements.fetchDocument.get(name);
      return row ? new Uint8Array(row.state) : null;
    },
    // Replaces the whole state of an existing document; nothing is merged here. On such a conflict
    // account_id keeps its first value and the accountId passed in is not used.
    async storeDocument(name, accountId, state) {
      statements.storeDocument.run(name, accountId, Buffer.from(state), Date.now());
    },
    async addAccount(id, name, passwordHash) {
      try {
        statements.addAccount.run(id, name, passwordHash, Date.now());
      } catch (error) {
        // The only UNIQUE constraint on accounts besides the primary key is the name, and a
        // repeated id reports a different code, so this case means the name is taken. Relying on
        // the constraint avoids a gap between a lookup and the insert.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new AccountExistsError(`an account named "${name}" already exists`);
        }
        throw error;
      }
    },
    async findAccount(name): Promise<Account | null> {
      const row = statements.findAccount.get(name);
      return row ? { id: row.id, name: row.name, passwordHash: row.password_hash } : null;
    },
    async addDevice(accountId, tokenDigest, deviceName) {
      // One reading of the clock serves both columns, so a new device starts with equal created
      // and last seen times.
      const now = Date.now();
      statements.addDevice.run(tokenDigest, accountId, deviceName, now, now);
    },
    // A successful lookup also writes: it moves last_seen_at to now, which is the time
    // list-devices prints. An unknown digest returns null and changes nothing.
    async findDevice(tokenDigest): Promise<Device | null> {
      const row = statements.findDevice.get(tokenDigest);
      if (!row) return null;
      statements.touchDevice.run(Date.now(), tokenDigest);
      return { accountId: row.account_id, accountName: row.name, deviceName: row.device_name };
    },
    async removeToken(tokenDigest) {
      statements.removeToken.run(tokenDigest);
    },
    // Only undefined means all devices; an empty string is matched as a name. Several sign-ins can
    // share a device name, so the returned count of deleted rows can exceed 1 even with a name.
    async removeDevices(accountId, deviceName) {
      const result =
        deviceName === undefined
          ? statements.removeAllDevices.run(accountId)
          : statements.removeDevice.run(accountId, deviceName);
      return result.changes;
    },
    async listDevices(accountId): Promise<DeviceRow[]> {
      return statements.listDevices.all(accountId).map((row) => ({
        deviceName: row.device_name,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
      }));
    },
    // Storing the same digest again for an account is ignored, so a repeated upload succeeds and
    // the first row and its created_at stay. Another account storing the same bytes gets its own
    // row.
    async putBlob(accountId, digest, bytes) {
      statements.putBlob.run(accountId, digest, Buffer.from(bytes), bytes.byteLength, Date.now());
    },
    async getBlob(accountId, digest) {
      const row = statements.getBlob.get(accountId, digest);
      return row ? new Uint8Array(row.bytes) : null;
    },
    // Reads row by row instead of loading the table, which matters for blobs. The connection is
    // busy until the loop ends, so do not write to this store from inside it. Table and column
    // names cannot be bound as parameters, so they are placed in the SQL and must come from the
    // fixed lists in syncStore.
    async *rows(table: StoreTable) {
      const columns = STORE_COLUMNS[table].join(', ');
      for (const row of db.prepare(`SELECT ${columns} FROM ${table} ORDER BY rowid`).iterate()) {
        yield fromSqlite(row as Record<string, unknown>);
      }
    },
    // Both the SQL and the values follow STORE_COLUMNS, which keeps each value in its own column;
    // a missing one is written as null.
    async insertRows(table: StoreTable, rows: StoreRow[]) {
      const columns = STORE_COLUMNS[table];
      const insert = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      // The batch goes in completely or not at all. This is a plain INSERT, so one row whose key
      // already exists fails the whole batch. A single commit also saves a disk sync per row.
      db.transaction(() => {
        for (const row of rows) {
          insert.run(...columns.map((column) => toSqlite(row[column] ?? null)));
        }
      })();
    },
    async close() {
      db.close();
    },
  };
}

/**
 * Copies SQLite's Buffers into plain Uint8Arrays, so rows leaving the store carry no Node-specific
 * type. toSqlite does the reverse for insertRows, because better-sqlite3 binds bytes as Buffers.
 */
function fromSqlite(row: Record<string, unknown>): StoreRow {
  const out: StoreRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as string | number | null);
  }
  return out;
}

function toSqlite(value: StoreRow[string]): string | number | Buffer | null {
  return value instanceof Uint8Array ? Buffer.from(value) : value;
}
