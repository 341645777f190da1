// The durable replica beside the library: each shared document's Yjs state, whether it holds
// changes the server has not confirmed, and what the library held when the two last agreed.
// Kept in the library file itself, so an offline change outlives a reload or a kill.
import type { SqlStatement } from '../platform/sql';
import type { NoteDatabase } from './noteDatabase';

const RANDOM_UID = 'lower(hex(randomblob(16)))';

/** Made when sync is first switched on; a library that never syncs carries none of it. */
const PREPARE = [
  'CREATE TABLE IF NOT EXISTS SyncDocs (name TEXT PRIMARY KEY, state TEXT NOT NULL, pending INTEGER NOT NULL DEFAULT 0, seen TEXT, base TEXT) WITHOUT ROWID',
  'CREATE UNIQUE INDEX IF NOT EXISTS Notes_uid ON Notes (uid)',
  `UPDATE Notes SET uid = ${RANDOM_UID} WHERE uid IS NULL`,
  `UPDATE Categories SET uid = ${RANDOM_UID} WHERE uid IS NULL`,
] as const;

export interface ReplicaEntry {
  name: string;
  pending: boolean;
  /** What the library's change markers said of the document when this device last read it. */
  seen: string | null;
  /** The library's row as it stood when the document and the library last agreed (JSON). */
  base: string | null;
}

/** What of an entry a save changes: the fields given; the others keep what was stored. */
export interface ReplicaFields {
  pending?: boolean;
  seen?: string | null;
  base?: string | null;
}

const SAVE_SQL =
  'INSERT INTO SyncDocs (name, state, pending, seen, base) VALUES (?1, ?2, coalesce(?3, 0), ?4, ?5) ON CONFLICT(name) DO UPDATE SET state = ?2, pending = coalesce(?3, pending), seen = CASE WHEN ?6 THEN ?4 ELSE seen END, base = CASE WHEN ?7 THEN ?5 ELSE base END';

/** The statement that saves a document's state (base64) and the fields given. */
export function replicaSave(name: string, state: string, fields: ReplicaFields): SqlStatement {
  return {
    statement: SAVE_SQL,
    values: [
      name,
      state,
      fields.pending === undefined ? null : fields.pending ? 1 : 0,
      fields.seen ?? null,
      fields.base ?? null,
      fields.seen === undefined ? 0 : 1,
      fields.base === undefined ? 0 : 1,
    ],
  };
}

export interface SyncReplica {
  prepare(): Promise<boolean>;
  entries(): Promise<ReplicaEntry[]>;
  /** The document's state (base64), or null when none is kept. */
  state(name: string): Promise<string | null>;
  save(name: string, state: string, fields: ReplicaFields): Promise<boolean>;
  /** Saves every entry given in one transaction. */
  saveAll(saves: readonly SqlStatement[]): Promise<boolean>;
  setPending(name: string, pending: boolean): Promise<boolean>;
  /** Signing out forgets every document of the account. */
  clear(): Promise<boolean>;
  /** Gives a row written without an identity one, and tells it. */
  noteUid(id: unknown): Promise<string | null>;
  /** Gives every category written without an identity one. */
  categoryUids(): Promise<boolean>;
}

export function createSyncReplica(db: NoteDatabase): SyncReplica {
  return {
    async prepare() {
      for (const statement of PREPARE) {
        if (!(await db.runSqlQuery(statement)).success) return false;
      }
      return true;
    },

    async entries() {
      const result = await db.runSqlQuery('SELECT name, pending, seen, base FROM SyncDocs');
      return (result.notes ?? []).map((row) => ({
        name: String(row.name),
        pending: Number(row.pending) === 1,
        seen: typeof row.seen === 'string' ? row.seen : null,
        base: typeof row.base === 'string' ? row.base : null,
      }));
    },

    async state(name) {
      const result = await db.runSqlQuery('SELECT state FROM SyncDocs WHERE name=?', [name]);
      const state = result.notes?.[0]?.state;
      return typeof state === 'string' ? state : null;
    },

    async save(name, state, fields) {
      const { statement, values } = replicaSave(name, state, fields);
      return (await db.runSqlQuery(statement, values)).success;
    },

    async saveAll(saves) {
      if (saves.length === 0) return true;
      return (await db.writeNotes([], saves)).success;
    },

    async setPending(name, pending) {
      return (
        await db.runSqlQuery('UPDATE SyncDocs SET pending=? WHERE name=?', [pending ? 1 : 0, name])
      ).success;
    },

    async clear() {
      return (await db.runSqlQuery('DELETE FROM SyncDocs')).success;
    },

    async categoryUids() {
      return (await db.runSqlQuery(`UPDATE Categories SET uid = ${RANDOM_UID} WHERE uid IS NULL`))
        .success;
    },

    async noteUid(id) {
      await db.runSqlQuery(`UPDATE Notes SET uid = ${RANDOM_UID} WHERE id=? AND uid IS NULL`, [id]);
      const uid = (await db.runSqlQuery('SELECT uid FROM Notes WHERE id=?', [id])).notes?.[0]?.uid;
      return typeof uid === 'string' ? uid : null;
    },
  };
}
