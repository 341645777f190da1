// Keeps the library and the account's shared documents in step. A local write, once stored,
// is applied to its note's document (or to the library document for categories) and kept in
// the replica until the server confirms it; a change from the server is written through the
// store's one write path, marked as coming from sync so it is not sent back. The library
// document holds per-note change markers, so a device opens only the notes that changed, a
// batch at a time over one socket.
import * as Y from 'yjs';
import { type BlobTransfer, createBlobTransfer } from '../../platform/blobTransfer';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files';
import type { SecureStorage } from '../../platform/secureStorage';
import type { SqlRow, SqlStatement } from '../../platform/sql';
import {
  type SyncChannel,
  type SyncConnection,
  SyncError,
  type SyncSession,
  type SyncSocket,
} from '../../platform/syncConnection';
import type { NoteDatabase, NoteWrite } from '../../storage/noteDatabase';
import { serializeNoteBody } from '../../storage/noteFormats';
import type { NotePayload } from '../../storage/noteRecords';
import { type ReplicaFields, replicaSave, type SyncReplica } from '../../storage/syncReplica';
import type { AppAction } from '../actions';
import type { SyncProblem, SyncStatus } from '../syncStatus';
import type { WriteOutcome } from '../writeOutcomes';
import {
  createFileDigests,
  type FileDigests,
  localFileTexts,
  type SyncedFile,
} from './fileDigests';
import { htmlToBody } from './noteBodyXml';
import { applySave, type NoteFields, openedState } from './noteDocument';
import { fetchNoteFiles, sendNoteFiles } from './noteFileTransfer';
import { deletedAt, markDeleted, markRestored } from './noteTombstone';
import { fromBase64, textHash, toBase64 } from './replicaCodec';
import {
  CONTENT_FIELDS,
  canonicalHtml,
  docHasNote,
  FLAG_FIELDS,
  fieldsOfRow,
  readDocNote,
  rowHtml,
} from './syncedNote';

export const SESSION_SERVICE = 'quilloSync';
const LIBRARY = 'library';
const DEVICE = 'device';
/** Note documents open at once while a first sync reads a large library. */
const BATCH = 48;
/** How long a document may take to answer before the device goes on without it. */
const SYNC_WAIT_MS = 15_000;
const LOCAL = { local: true };
/** How often a connected device looks again for changes it may have missed. */
const SWEEP_MS = 10_000;
/** Replica entries changed within this time are saved together, in one transaction. */
const SAVE_DELAY_MS = 400;
/**
 * The library document, which grows with every note's markers, is saved at most this often:
 * what it holds is on the server too.
 */
const LIBRARY_SAVE_MS = 5000;
/** A note just edited or received stays open this long, so its next change needs no new sign-in. */
const LINGER_MS = 30_000;
/** At most this many notes stay open after their last use. */
const LINGERING = 16;
/** A form's opened states are kept for this many notes, the most recent. */
const HISTORY_NOTES = 500;

type Dispatch = (action: AppAction) => unknown;

export interface SyncEngineDeps {
  db: NoteDatabase;
  replica: SyncReplica;
  connection: SyncConnection;
  secureStorage: SecureStorage;
  files: FileSystem;
  clock: Clock;
  dispatch: Dispatch;
  status(status: SyncStatus): void;
}

/** What the library and a note's document last agreed on. */
interface NoteBase {
  fields: NoteFields;
  /** Hashes of the row's `note` text and of the document's body HTML at that time. */
  row: number;
  doc: number;
  deleted: number | null;
  stamp: string;
}

interface Known {
  seen: Record<string, number>;
  base: NoteBase | null;
  pending: boolean;
}

interface OpenDoc {
  doc: Y.Doc;
  channel: SyncChannel | null;
  users: number;
  /** Changes from the server arrived since it was read from the replica. */
  remote: boolean;
  /** Closes it once its time open after its last use is up. */
  linger: ReturnType<typeof setTimeout> | null;
  /** Read in a batch of fetched notes, which writes what arrives meanwhile. */
  fetching: boolean;
}

/** A replica entry to be saved with the next batch: its document, or its state once let go. */
interface DirtyEntry {
  doc: Y.Doc | null;
  state: string | null;
  fields: ReplicaFields;
}

type CategoryFields = Record<string, string | number | null>;

const CATEGORY_FIELDS = ['name', 'color', 'icon', 'create_at', 'deleted_at'] as const;

function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

const noteName = (uid: string) => `note/${uid}`;
const stampOf = (row: SqlRow) => `${row.update_at ?? ''}/${row.deleted_at ?? ''}`;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, at) => byte === b[at]);
}

function problemOf(error: unknown): SyncProblem {
  return error instanceof SyncError ? error.code : 'server-error';
}

function randomKey(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface SyncEngine {
  signIn(server: string, name: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  syncNow(): void;
  /** A local write's result, with the request it answers. */
  written(result: AppAction): void;
  resume(): Promise<void>;
}

export function createSyncEngine(deps: SyncEngineDeps): SyncEngine {
  const { db, replica, connection, clock } = deps;
  const digests: FileDigests = createFileDigests(deps.files);
  let transfer: BlobTransfer | null = null;
  /** Digests this device has put on the server since it started. */
  const uploaded = new Set<string>();
  let session: SyncSession | null = null;
  let socket: SyncSocket | null = null;
  let library: Y.Doc | null = null;
  let libraryChannel: SyncChannel | null = null;
  let device = '';
  let problem: SyncProblem | undefined;
  let lastSynced: number | undefined;
  let libraryPending = false;
  let categoryBase: Record<string, CategoryFields> = {};
  const known = new Map<string, Known>();
  const open = new Map<string, OpenDoc>();
  /** Note states a form may have opened, by note id and the row's update time. */
  const history = new Map<string, Map<number, { base: NoteBase; state: Uint8Array }>>();
  const toFetch = new Set<string>();
  let chain: Promise<unknown> = Promise.resolve();
  let sending = false;
  let fetching = false;
  let stopOnline: (() => void) | null = null;
  let stopHidden: (() => void) | null = null;

  function enqueue<T>(job: () => Promise<T>): Promise<T | undefined> {
    const run = chain.then(job, job).catch((error: unknown) => {
      console.error('Sync step failed', error);
      return undefined;
    });
    chain = run;
    return run;
  }

  function pendingCount(): number {
    let count = libraryPending ? 1 : 0;
    for (const entry of known.values()) if (entry.pending) count += 1;
    return count;
  }

  function report(): void {
    if (!session) {
      deps.status(problem ? { state: 'off', problem } : { state: 'off' });
      return;
    }
    const pending = pendingCount();
    const receiving = toFetch.size;
    if (pending === 0 && receiving === 0 && socket?.connected && libraryChannel?.synced) {
      lastSynced = clock.now();
    }
    deps.status({
      state: 'on',
      server: session.server,
      name: session.name,
      connected: socket?.connected ?? false,
      pending,
      ...(receiving > 0 ? { receiving } : {}),
      ...(lastSynced !== undefined ? { lastSynced } : {}),
      ...(problem ? { problem } : {}),
    });
  }

  const docName = (name: string) => `${session?.accountId}/${name}`;

  async function write(action: AppAction): Promise<WriteOutcome | null> {
    const answer = deps.dispatch({ ...action, fromSync: true } as AppAction);
    if (!answer || typeof (answer as Promise<unknown>).then !== 'function') return null;
    const outcome = await (answer as Promise<WriteOutcome>);
    if (!outcome.ok) console.error(`A change from sync was not written: ${action.type}`);
    return outcome;
  }

  async function rows(statement: string, values: unknown[] = []): Promise<SqlRow[]> {
    const result = await db.runSqlQuery(statement, values);
    return result.success ? (result.notes ?? []) : [];
  }

  async function categoryUids(): Promise<{
    byId: Map<string, string>;
    byUid: Map<string, number>;
  }> {
    const byId = new Map<string, string>();
    const byUid = new Map<string, number>();
    for (const row of await rows('SELECT id, uid FROM Categories WHERE uid IS NOT NULL')) {
      byId.set(String(row.id), String(row.uid));
      byUid.set(String(row.uid), Number(row.id));
    }
    return { byId, byUid };
  }

  async function freshId(table: 'Notes' | 'Categories'): Promise<number> {
    const [row] = await rows(`SELECT max(id) AS id FROM ${table}`);
    return Math.max(clock.now(), Number(row?.id ?? 0) + 1);
  }

  // ---- documents ---------------------------------------------------------------------------

  const dirty = new Map<string, DirtyEntry>();
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The timer waits for the library document alone. */
  let saveWaitsLong = false;

  const stateOf = (doc: Y.Doc) => toBase64(Y.encodeStateAsUpdate(doc));

  /** Takes the entry waiting to be saved, its fields under `fields`. */
  function takeDirty(name: string, fields: ReplicaFields): ReplicaFields {
    const waiting = dirty.get(name);
    dirty.delete(name);
    return { ...waiting?.fields, ...fields };
  }

  /** Saves the entry now, with whatever of it was waiting for the next batch. */
  async function persist(name: string, doc: Y.Doc, fields: ReplicaFields): Promise<void> {
    if (!(await replica.save(name, stateOf(doc), takeDirty(name, fields)))) {
      problem = 'storage';
    }
  }

  /**
   * Saves the entry with the next batch. Only what the server or the library already holds
   * waits so: a kill before the batch is written loses nothing that is not read again.
   */
  function saveSoon(name: string, doc: Y.Doc, fields: ReplicaFields): void {
    const waiting = dirty.get(name);
    dirty.set(name, { doc, state: null, fields: { ...waiting?.fields, ...fields } });
    if (saveTimer && saveWaitsLong && name !== LIBRARY) {
      clearTimeout(saveTimer);
      saveTimer = null;
    }
    if (!saveTimer) {
      saveTimer = setTimeout(() => void flushSaves(), SAVE_DELAY_MS);
      saveWaitsLong = false;
    }
  }

  let librarySavedAt = 0;

  /** The statements that save the waiting entries; they wait no more. */
  function waitingSaves(all: boolean): SqlStatement[] {
    const saves: SqlStatement[] = [];
    for (const [name, entry] of [...dirty]) {
      if (name === LIBRARY && !all && clock.now() - librarySavedAt < LIBRARY_SAVE_MS) continue;
      if (name === LIBRARY) librarySavedAt = clock.now();
      const state = entry.doc ? stateOf(entry.doc) : entry.state;
      if (state !== null) saves.push(replicaSave(name, state, entry.fields));
      dirty.delete(name);
    }
    return saves;
  }

  /** Saves what waits; `all` the library document too, however recently it was saved. */
  async function flushSaves(all = false): Promise<void> {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    const saves = waitingSaves(all);
    if (dirty.size > 0) {
      saveTimer = setTimeout(() => void flushSaves(), LIBRARY_SAVE_MS);
      saveWaitsLong = true;
    }
    if (saves.length > 0 && !(await replica.saveAll(saves))) problem = 'storage';
  }

  /** A document let go keeps its state for the save still to come. */
  function keepDirtyState(name: string, doc: Y.Doc): void {
    const waiting = dirty.get(name);
    if (waiting?.doc === doc) {
      waiting.state = stateOf(doc);
      waiting.doc = null;
    }
  }

  async function loadDoc(name: string, stored?: string | null): Promise<Y.Doc> {
    const doc = new Y.Doc();
    const waiting = dirty.get(name);
    const state = waiting
      ? waiting.doc
        ? stateOf(waiting.doc)
        : waiting.state
      : stored !== undefined
        ? stored
        : await replica.state(name);
    if (state) {
      try {
        Y.applyUpdate(doc, fromBase64(state), 'replica');
      } catch (error) {
        console.error(
          `The kept state of ${name} is damaged; it is read again from the server`,
          error,
        );
      }
    }
    return doc;
  }

  /** The note's document, shared by everyone who holds it until the last lets go. */
  /** `stored`: the replica's state of it, when already read. */
  async function holdNote(uid: string, connect: boolean, stored?: string | null): Promise<OpenDoc> {
    let held = open.get(uid);
    if (!held) {
      const doc = await loadDoc(noteName(uid), stored);
      held = open.get(uid) ?? {
        doc,
        channel: null,
        users: 0,
        remote: false,
        linger: null,
        fetching: false,
      };
      if (!open.has(uid)) {
        open.set(uid, held);
        const entry = held;
        doc.on('update', (_update: Uint8Array, origin: unknown) => {
          if (origin === LOCAL || origin === 'replica') return;
          entry.remote = true;
          if (!entry.fetching) scheduleSettle(uid);
        });
      }
    }
    held.users += 1;
    if (held.linger) clearTimeout(held.linger);
    held.linger = null;
    if (connect && !held.channel && socket) {
      const channel = socket.open(docName(noteName(uid)), held.doc);
      held.channel = channel;
      channel.onRefused((reason) => refused(reason));
      channel.onSynced(() => {
        if (!channel.unsent) void enqueue(() => confirmed(uid));
      });
    }
    return held;
  }

  /** Lets go of the note; with `linger` it stays open a while for its next change. */
  function release(uid: string, linger = false): void {
    const held = open.get(uid);
    if (!held) return;
    held.users -= 1;
    if (held.users > 0) return;
    if (linger && held.channel) {
      // The oldest of the notes left open goes first.
      const left = [...open].filter(([, other]) => other.linger !== null);
      for (const [other] of left.slice(0, Math.max(0, left.length - LINGERING + 1))) close(other);
      held.linger = setTimeout(() => close(uid), LINGER_MS);
      return;
    }
    close(uid);
  }

  function close(uid: string): void {
    const held = open.get(uid);
    if (!held || held.users > 0) return;
    if (held.linger) clearTimeout(held.linger);
    held.linger = null;
    // What the server sent is kept before the document goes, for the settle still to come.
    if (held.remote) saveSoon(noteName(uid), held.doc, {});
    keepDirtyState(noteName(uid), held.doc);
    held.channel?.close();
    held.doc.destroy();
    open.delete(uid);
  }

  function waitSynced(channel: SyncChannel | null): Promise<boolean> {
    if (!channel) return Promise.resolve(false);
    if (channel.synced && !channel.unsent) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), SYNC_WAIT_MS);
      channel.onSynced(() => {
        if (channel.unsent) return;
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  async function confirmed(uid: string): Promise<void> {
    const entry = known.get(uid);
    if (!entry?.pending) return;
    const held = open.get(uid);
    if (held?.channel?.unsent) return;
    // The marker goes out only once the server holds the change, so a device it leads there
    // finds the change in place.
    entry.seen = bumpMark(uid);
    // The server holds both now: saving them may wait for the next batch.
    if (library) saveSoon(LIBRARY, library, { pending: true });
    entry.pending = false;
    if (held) {
      saveSoon(noteName(uid), held.doc, { pending: false, seen: JSON.stringify(entry.seen) });
    } else {
      await replica.setPending(noteName(uid), false);
    }
    report();
  }

  function refused(reason: string): void {
    console.error('The server refused this device', reason);
    problem = 'signed-out';
    stopConnection();
    report();
  }

  // ---- the library document: categories and change markers ---------------------------------

  const marks = () => library?.getMap<number>('marks');
  const categoriesMap = () => library?.getMap<string | number | null>('categories');

  function marksOf(uid: string): Record<string, number> {
    const out: Record<string, number> = {};
    const map = marks();
    if (!map) return out;
    const prefix = `${uid}/`;
    for (const [key, value] of map.entries()) {
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = value;
    }
    return out;
  }

  function changedSince(before: Record<string, number>, now: Record<string, number>): boolean {
    return Object.entries(now).some(([who, count]) => who !== device && (before[who] ?? 0) < count);
  }

  /** Whether another device changed the note since this one last read it. */
  function changedElsewhere(uid: string, current: Record<string, number>): boolean {
    const seen = known.get(uid)?.seen ?? {};
    return Object.entries(current).some(
      ([who, count]) => who !== device && (seen[who] ?? 0) < count,
    );
  }

  function scanMarks(keys: Iterable<string>): void {
    const uids = new Set<string>();
    for (const key of keys) uids.add(key.slice(0, key.indexOf('/')));
    const byUid = new Map<string, Record<string, number>>();
    const map = marks();
    if (!map) return;
    for (const [key, value] of map.entries()) {
      const uid = key.slice(0, key.indexOf('/'));
      if (!uids.has(uid)) continue;
      const record = byUid.get(uid) ?? {};
      record[key.slice(uid.length + 1)] = value;
      byUid.set(uid, record);
    }
    for (const [uid, current] of byUid) if (changedElsewhere(uid, current)) toFetch.add(uid);
    if (session) report();
    void fetchChanged();
  }

  function bumpMark(uid: string): Record<string, number> {
    const map = marks();
    const key = `${uid}/${device}`;
    const next = (map?.get(key) ?? 0) + 1;
    library?.transact(() => map?.set(key, next), LOCAL);
    const seen = { ...(known.get(uid)?.seen ?? {}), [device]: next };
    return seen;
  }

  function categoryInDoc(uid: string): CategoryFields | null {
    const map = categoriesMap();
    if (!map?.has(`${uid}/name`)) return null;
    const out: CategoryFields = {};
    for (const field of CATEGORY_FIELDS) out[field] = map.get(`${uid}/${field}`) ?? null;
    return out;
  }

  function categoryUidsInDoc(): Set<string> {
    const out = new Set<string>();
    for (const key of categoriesMap()?.keys() ?? []) out.add(key.slice(0, key.lastIndexOf('/')));
    return out;
  }

  /**
   * Categories merge field by field: what changed here since the last agreement goes into the
   * library document, then whatever the document holds that the table does not is written.
   */
  async function reconcileCategories(): Promise<void> {
    if (!library) return;
    await replica.categoryUids();
    const local = new Map<string, SqlRow>();
    for (const row of await rows('SELECT * FROM Categories WHERE uid IS NOT NULL')) {
      local.set(String(row.uid), row);
    }
    const map = categoriesMap();
    let changedHere = false;
    library.transact(() => {
      for (const [uid, row] of local) {
        const base = categoryBase[uid];
        for (const field of CATEGORY_FIELDS) {
          const value = (row[field] ?? null) as string | number | null;
          if (base && base[field] === value) continue;
          // Met for the first time (a new device): what the account already holds wins.
          if (!base && categoryInDoc(uid)) continue;
          map?.set(`${uid}/${field}`, value);
          changedHere = true;
        }
      }
      for (const uid of Object.keys(categoryBase)) {
        if (!local.has(uid) && map?.get(`${uid}/purged`) !== 1) {
          map?.set(`${uid}/purged`, 1);
          changedHere = true;
        }
      }
    }, LOCAL);
    if (changedHere) libraryPending = true;

    let wrote = false;
    for (const uid of categoryUidsInDoc()) {
      const remote = categoryInDoc(uid);
      const row = local.get(uid);
      const purged = map?.get(`${uid}/purged`) === 1;
      if (purged) {
        if (row) {
          if (row.deleted_at === null) await write({ type: 'DELETE_CATEGORY', id: Number(row.id) });
          await write({ type: 'PURGE_CATEGORY', id: Number(row.id) });
          wrote = true;
        }
        continue;
      }
      if (!remote) continue;
      if (!row) {
        if (remote.deleted_at !== null) continue;
        await write({
          type: 'INSERT_CATEGORY',
          payload: {
            id: await freshId('Categories'),
            name: String(remote.name ?? ''),
            color: String(remote.color ?? ''),
            icon: String(remote.icon ?? ''),
            uid,
          },
        });
        wrote = true;
        continue;
      }
      const id = Number(row.id);
      if (
        remote.name !== (row.name ?? null) ||
        remote.color !== (row.color ?? null) ||
        remote.icon !== (row.icon ?? null)
      ) {
        await write({
          type: 'UPDATE_CATEGORY',
          payload: {
            id,
            name: String(remote.name ?? ''),
            color: String(remote.color ?? ''),
            icon: String(remote.icon ?? ''),
          },
        });
        wrote = true;
      }
      if (remote.deleted_at !== null && row.deleted_at === null) {
        await write({ type: 'DELETE_CATEGORY', id });
        wrote = true;
      } else if (remote.deleted_at === null && row.deleted_at !== null) {
        await write({ type: 'RESTORE_CATEGORY', id });
        wrote = true;
      }
    }
    const next: Record<string, CategoryFields> = {};
    for (const row of await rows('SELECT * FROM Categories WHERE uid IS NOT NULL')) {
      const fields: CategoryFields = {};
      for (const field of CATEGORY_FIELDS) {
        fields[field] = (row[field] ?? null) as string | number | null;
      }
      next[String(row.uid)] = fields;
    }
    categoryBase = next;
    await persist(LIBRARY, library, {
      base: JSON.stringify(next),
      ...(changedHere ? { pending: true } : {}),
    });
    if (wrote) deps.dispatch({ type: 'SYNC_APPLIED' });
    report();
  }

  // ---- notes: local to document ------------------------------------------------------------

  function baseOf(row: SqlRow, fields: NoteFields, docHtml: string): NoteBase {
    return {
      fields,
      row: textHash(String(row.note ?? '')),
      doc: textHash(docHtml),
      deleted: typeof row.deleted_at === 'number' ? row.deleted_at : null,
      stamp: stampOf(row),
    };
  }

  function remember(id: string, base: NoteBase, doc: Y.Doc, updateAt: unknown): void {
    if (typeof updateAt !== 'number') return;
    const kept = history.get(id) ?? new Map();
    kept.set(updateAt, { base, state: openedState(doc) });
    while (kept.size > 4) kept.delete(kept.keys().next().value as number);
    history.delete(id);
    history.set(id, kept);
    while (history.size > HISTORY_NOTES) history.delete(history.keys().next().value as string);
  }

  /** A row's fields as its document holds them, its photos and files by their digests. */
  async function localFields(row: SqlRow, categoryUid: string | null): Promise<NoteFields> {
    const described = await digests.forNote(
      typeof row.photos === 'string' ? row.photos : null,
      typeof row.files === 'string' ? row.files : null,
    );
    return {
      ...fieldsOfRow(row, categoryUid),
      photos: JSON.stringify(described.photos),
      files: JSON.stringify(described.files),
    };
  }

  /** The document's photos and files as this device names them: its own copies where it has them. */
  async function fileTextsFor(
    row: SqlRow | null,
    photosJson: unknown,
    filesJson: unknown,
  ): Promise<{ photos: string; files: string }> {
    const photos = parseJson<string[]>(typeof photosJson === 'string' ? photosJson : null, []);
    const files = parseJson<SyncedFile[]>(typeof filesJson === 'string' ? filesJson : null, []);
    const texts = localFileTexts({
      photos: Array.isArray(photos) ? photos.filter((d) => typeof d === 'string') : [],
      files: Array.isArray(files) ? files : [],
    });
    if (!row) return texts;
    // A photo this device already holds keeps its own path.
    const own = new Map<string, string>();
    const listed = parseJson<string[]>(typeof row.photos === 'string' ? row.photos : null, []);
    for (const path of Array.isArray(listed) ? listed : []) {
      try {
        own.set(await digests.digestOf(path), path);
      } catch {
        // unreadable here: the other device's copy is fetched
      }
    }
    const mapped = parseJson<string[]>(texts.photos, []).map((path, index) => {
      const digest = photos[index];
      return (typeof digest === 'string' && own.get(digest)) || path;
    });
    return { photos: mapped.length > 0 ? JSON.stringify(mapped) : '', files: texts.files };
  }

  async function noteRow(where: 'id' | 'uid', value: unknown): Promise<SqlRow | null> {
    return (await rows(`SELECT * FROM Notes WHERE ${where}=?`, [value]))[0] ?? null;
  }

  /**
   * Applies what changed in the note's row to its document; `opened` names a form's base. In
   * `bulk` (every changed note at once) its entry is saved with the next batch, before anything
   * is sent; otherwise at once, and the document stays open for the note's next change.
   */
  async function pushNote(
    id: unknown,
    opened?: number,
    bulk?: { byId: Map<string, string>; row: SqlRow | null; state: string | null },
  ): Promise<void> {
    let row = bulk ? bulk.row : await noteRow('id', id);
    if (row && typeof row.uid !== 'string') {
      const given = await replica.noteUid(id);
      row = given ? await noteRow('uid', given) : null;
    }
    const uid = typeof row?.uid === 'string' ? row.uid : null;
    if (!uid || !row) return;
    const byId = bulk?.byId ?? (await categoryUids()).byId;
    const held = await holdNote(uid, false, bulk && row === bulk.row ? bulk.state : undefined);
    // A document still open names its files to the server at once: only once they are there.
    if (held.channel && !(await filesSent(row))) {
      held.channel.close();
      held.channel = null;
    }
    try {
      const doc = held.doc;
      const entry = known.get(uid) ?? { seen: {}, base: null, pending: false };
      const formBase = opened !== undefined ? history.get(String(row.id))?.get(opened) : undefined;
      const base = formBase?.base ?? entry.base;
      const after = await localFields(row, byId.get(String(row.category)) ?? null);
      const before: NoteFields = base ? base.fields : {};
      const html = rowHtml(row);
      const bodyChanged = !base || textHash(String(row.note ?? '')) !== base.row;
      const written = bodyChanged ? canonicalHtml(html) : null;
      const merged = applySave(
        doc,
        formBase?.state ?? openedState(doc),
        { before, after, ...(written !== null ? { body: htmlToBody(written) } : {}) },
        LOCAL,
      );
      const deleted = typeof row.deleted_at === 'number' ? row.deleted_at : null;
      if (deleted !== null && (base?.deleted ?? null) === null) markDeleted(doc, deleted, LOCAL);
      if (deleted === null && base && base.deleted !== null) markRestored(doc, LOCAL);
      const seen = entry.seen;
      const docHtml = written ?? readDocNote(doc).html;
      const next: Known = { seen, base: baseOf(row, after, docHtml), pending: true };
      // A merge with changes from elsewhere compares against what this device wrote.
      if (written !== null) next.base = { ...next.base, doc: textHash(written) } as NoteBase;
      known.set(uid, next);
      const fields = { pending: true, base: JSON.stringify(next.base) };
      if (bulk) saveSoon(noteName(uid), doc, fields);
      else await persist(noteName(uid), doc, fields);
      // The document was just made from this row; only a merge has anything to write back.
      if (merged) await settle(uid, held.doc);
    } finally {
      release(uid, !bulk);
    }
    if (bulk) return;
    report();
    void sendPending();
  }

  async function purgeNote(uid: string): Promise<void> {
    const held = await holdNote(uid, false);
    try {
      held.doc.transact(() => held.doc.getMap('fields').set('purged', clock.now()), LOCAL);
      known.set(uid, { seen: known.get(uid)?.seen ?? {}, base: null, pending: true });
      await persist(noteName(uid), held.doc, { pending: true, base: null });
    } finally {
      release(uid);
    }
    void sendPending();
  }

  /**
   * Every note whose row changed since it last agreed with its document is applied to it, a
   * batch at a time, so the server's confirmations are written in between.
   */
  async function reconcileNotes(): Promise<void> {
    const changed = await enqueue(async () => {
      const ids: unknown[] = [];
      const present = new Set<string>();
      for (const row of await rows('SELECT id, uid, update_at, deleted_at FROM Notes')) {
        const uid = typeof row.uid === 'string' ? row.uid : null;
        if (uid) present.add(uid);
        if (!uid || known.get(uid)?.base?.stamp !== stampOf(row)) ids.push(row.id);
      }
      for (const [uid, entry] of known) {
        if (entry.base && !present.has(uid)) await purgeNote(uid);
      }
      return ids;
    });
    for (let at = 0; at < (changed?.length ?? 0); at += BATCH) {
      const ids = changed?.slice(at, at + BATCH) ?? [];
      await enqueue(async () => {
        const { byId } = await categoryUids();
        const list = JSON.stringify(ids);
        const read = await rows(
          'SELECT * FROM Notes WHERE id IN (SELECT value FROM json_each(?))',
          [list],
        );
        const byRowId = new Map(read.map((row) => [String(row.id), row]));
        // By the replica's key alone, so a large replica is never walked.
        const names = read.flatMap((row) =>
          typeof row.uid === 'string' ? [noteName(row.uid)] : [],
        );
        const states = new Map(
          (
            await rows(
              'SELECT name, state FROM SyncDocs WHERE name IN (SELECT value FROM json_each(?))',
              [JSON.stringify(names)],
            )
          ).map((row) => [
            String(row.name).slice('note/'.length),
            typeof row.state === 'string' ? row.state : null,
          ]),
        );
        for (const id of ids) {
          const row = byRowId.get(String(id)) ?? null;
          const state = row ? (states.get(String(row.uid)) ?? null) : null;
          await pushNote(id, undefined, { byId, row, state });
        }
      });
      report();
      void sendPending();
    }
  }

  // ---- notes: document to local ------------------------------------------------------------

  const settling = new Set<string>();
  function scheduleSettle(uid: string): void {
    if (settling.has(uid)) return;
    settling.add(uid);
    void enqueue(async () => {
      settling.delete(uid);
      const held = await holdNote(uid, false);
      try {
        await settleFetched([{ uid, doc: held.doc, marks: {} }]);
      } finally {
        release(uid, true);
      }
    });
  }

  /** The writes that bring a row to what its note's document holds, decided from one reading. */
  interface SettlePlan {
    steps: AppAction[];
    /** Photos and files named by the written rows, fetched once they are stored. */
    files: { photos: string; files: string }[];
    /** The body the document held when the plan was made: what the row agrees with after it. */
    html: string;
  }

  interface SettleContext {
    byUid: Map<string, number>;
    byId: Map<string, string>;
    newId(): Promise<number>;
  }

  async function settleContext(): Promise<SettleContext> {
    const { byUid, byId } = await categoryUids();
    let next: number | null = null;
    return {
      byUid,
      byId,
      async newId() {
        next = next === null ? await freshId('Notes') : next + 1;
        return next;
      },
    };
  }

  async function planSettle(
    uid: string,
    doc: Y.Doc,
    row: SqlRow | null,
    context: SettleContext,
  ): Promise<SettlePlan> {
    const remote = readDocNote(doc);
    const plan: SettlePlan = { steps: [], files: [], html: remote.html };
    const deleted = deletedAt(doc);
    const categoryId = (value: unknown) =>
      typeof value === 'string' ? (context.byUid.get(value) ?? null) : null;
    const writeContent = async (
      at: SqlRow,
      note: string,
      category: number | null,
      withFiles: boolean,
    ) => {
      const texts = withFiles
        ? await fileTextsFor(at, remote.fields.photos, remote.fields.files)
        : { photos: String(at.photos ?? ''), files: String(at.files ?? '') };
      plan.steps.push({
        type: 'UPDATE_NOTES',
        payload: {
          id: Number(at.id),
          title: String(remote.fields.title ?? ''),
          note,
          category_id: category ?? (at.category as number),
          location: String(remote.fields.location ?? ''),
          map: String(remote.fields.map ?? ''),
          ...texts,
        },
      });
      if (withFiles) plan.files.push(texts);
    };

    if (!row) {
      if (deleted !== null) return plan;
      const payload: NotePayload = {
        id: await context.newId(),
        uid,
        title: String(remote.fields.title ?? ''),
        note: remote.note,
        location: String(remote.fields.location ?? ''),
        map: String(remote.fields.map ?? ''),
        ...(await fileTextsFor(null, remote.fields.photos, remote.fields.files)),
        favorite: Number(remote.fields.favorite ?? 0),
        islocked: Number(remote.fields.islocked ?? 0),
        isbookmark: Number(remote.fields.isbookmark ?? 0),
        create_at: typeof remote.fields.create_at === 'number' ? remote.fields.create_at : null,
      };
      const category = categoryId(remote.fields.category);
      if (category !== null) payload.category_id = category;
      plan.steps.push({ type: 'INSERT_NOTES', payload });
      plan.files.push({ photos: payload.photos ?? '', files: payload.files ?? '' });
      return plan;
    }
    const id = Number(row.id);
    const base = known.get(uid)?.base ?? null;
    const here = await localFields(row, null);
    const filesDiffer =
      remote.fields.photos !== undefined &&
      (remote.fields.photos !== here.photos ||
        (remote.fields.files ?? '[]') !== (here.files ?? '[]'));
    const bodyFromDoc = !base || textHash(remote.html) !== base.doc;
    const contentDiffers =
      bodyFromDoc ||
      CONTENT_FIELDS.some((field) => {
        if (field === 'category') {
          const wanted = categoryId(remote.fields.category);
          return wanted !== null && String(wanted) !== String(row?.category);
        }
        return (remote.fields[field] ?? '') !== (here[field] ?? '');
      });
    if (deleted !== null && row.deleted_at === null) plan.steps.push({ type: 'DELETE_NOTES', id });
    if (contentDiffers) {
      const keepBody = !bodyFromDoc && remote.fields.css === here.css;
      const note = keepBody
        ? String(row.note ?? '')
        : bodyFromDoc
          ? remote.note
          : serializeNoteBody(rowHtml(row), String(remote.fields.css ?? ''));
      const sameNote = note === String(row.note ?? '');
      const changedField = CONTENT_FIELDS.some(
        (field) => field !== 'category' && (remote.fields[field] ?? '') !== (here[field] ?? ''),
      );
      const wantedCategory = categoryId(remote.fields.category);
      const categoryChanged =
        wantedCategory !== null && String(wantedCategory) !== String(row.category);
      if (!sameNote || changedField || categoryChanged || filesDiffer) {
        await writeContent(row, note, wantedCategory, filesDiffer);
      }
    } else if (filesDiffer) {
      await writeContent(row, String(row.note ?? ''), categoryId(remote.fields.category), true);
    }
    for (const flag of FLAG_FIELDS) {
      const value = remote.fields[flag] === 1 ? 1 : 0;
      if (value !== here[flag]) plan.steps.push({ type: 'SET_NOTE_FLAG', id, flag, value });
    }
    if (deleted === null && row.deleted_at !== null) plan.steps.push({ type: 'RESTORE_NOTES', id });
    return plan;
  }

  /** The plan's steps as one batch's writes; null when a step must be written on its own. */
  function batchWrites(plan: SettlePlan): NoteWrite[] | null {
    const writes: NoteWrite[] = [];
    for (const step of plan.steps) {
      if (step.type === 'INSERT_NOTES') writes.push({ kind: 'insert', payload: step.payload });
      else if (step.type === 'UPDATE_NOTES') writes.push({ kind: 'update', payload: step.payload });
      else if (step.type === 'SET_NOTE_FLAG') {
        writes.push({ kind: 'flag', id: step.id, flag: step.flag, value: step.value });
      } else return null;
    }
    return writes;
  }

  /** What the row and the document agree on now, once the row is written. */
  async function agreed(
    uid: string,
    doc: Y.Doc,
    row: SqlRow,
    plan: SettlePlan,
    byId: Map<string, string>,
  ): Promise<NoteBase> {
    const base = baseOf(
      row,
      await localFields(row, byId.get(String(row.category)) ?? null),
      plan.html,
    );
    known.set(uid, { ...(known.get(uid) ?? { seen: {}, base: null, pending: false }), base });
    remember(String(row.id), base, doc, row.update_at);
    return base;
  }

  /** Writes what the document holds and the row does not, through the one write path. */
  async function settle(uid: string, doc: Y.Doc): Promise<void> {
    if (!docHasNote(doc) && !doc.getMap('fields').has('purged')) return;
    let entry = known.get(uid) ?? { seen: {}, base: null, pending: false };
    let row = await noteRow('uid', uid);
    if (row && changedHere(row, entry.base)) {
      // Written here since it last agreed with the document (its push may still be queued):
      // pushed first, so the document is not written over the change.
      await pushNote(row.id);
      entry = known.get(uid) ?? entry;
      row = await noteRow('uid', uid);
    }
    if (doc.getMap('fields').has('purged')) {
      if (row) {
        if (row.deleted_at === null) await write({ type: 'DELETE_NOTES', id: Number(row.id) });
        await write({ type: 'PURGE_NOTES', id: Number(row.id) });
        deps.dispatch({ type: 'SYNC_APPLIED' });
      }
      known.set(uid, { ...entry, base: null });
      await persist(noteName(uid), doc, { base: null });
      return;
    }
    const context = await settleContext();
    const plan = await planSettle(uid, doc, row, context);
    for (const step of plan.steps) await write(step);
    for (const files of plan.files) fetchFiles(files.photos, files.files);
    row = await noteRow('uid', uid);
    if (row) {
      const base = await agreed(uid, doc, row, plan, context.byId);
      await persist(noteName(uid), doc, { base: JSON.stringify(base) });
    }
    if (plan.steps.length > 0) deps.dispatch({ type: 'SYNC_APPLIED' });
  }

  /** Whether the row was written here since it and its document last agreed. */
  function changedHere(row: SqlRow | undefined, base: NoteBase | null): boolean {
    return row !== undefined && base !== null && stampOf(row) !== base.stamp;
  }

  interface Fetched {
    uid: string;
    doc: Y.Doc;
    /** The note's change markers when its document answered. */
    marks: Record<string, number>;
  }

  async function notesByUid(uids: readonly string[]): Promise<Map<string, SqlRow>> {
    const found = await rows('SELECT * FROM Notes WHERE uid IN (SELECT value FROM json_each(?))', [
      JSON.stringify(uids),
    ]);
    return new Map(found.map((row) => [String(row.uid), row]));
  }

  /**
   * Writes the fetched notes as one batch, with their replica entries: all of them are stored,
   * or none. A note whose writes cannot join a batch (a deletion, a restore, a purge), and every
   * note of a batch that failed, is written on its own after.
   */
  async function settleFetched(fetched: readonly Fetched[]): Promise<void> {
    const seenOf = (item: Fetched) => {
      const entry = known.get(item.uid) ?? { seen: {}, base: null, pending: false };
      return { ...entry.seen, ...item.marks };
    };
    const byUid = await notesByUid(fetched.map((item) => item.uid));
    const context = await settleContext();
    const batched: { item: Fetched; plan: SettlePlan }[] = [];
    const alone: Fetched[] = [];
    const writes: NoteWrite[] = [];
    const alongside: SqlStatement[] = [];
    const taken: [string, DirtyEntry | undefined][] = [];
    const read = new Map(fetched.map((item) => [item.uid, Y.encodeStateVector(item.doc)]));
    for (const item of fetched) {
      const fields = item.doc.getMap('fields');
      if (!docHasNote(item.doc) && !fields.has('purged')) {
        batched.push({ item, plan: { steps: [], files: [], html: '' } });
      } else if (fields.has('purged')) {
        alone.push(item);
        continue;
      } else if (changedHere(byUid.get(item.uid), known.get(item.uid)?.base ?? null)) {
        alone.push(item);
        continue;
      } else {
        const plan = await planSettle(item.uid, item.doc, byUid.get(item.uid) ?? null, context);
        const noteWrites = batchWrites(plan);
        if (noteWrites === null) {
          alone.push(item);
          continue;
        }
        writes.push(...noteWrites);
        batched.push({ item, plan });
      }
      const name = noteName(item.uid);
      const waiting = dirty.get(name);
      taken.push([name, waiting]);
      const seen = JSON.stringify(seenOf(item));
      alongside.push(replicaSave(name, stateOf(item.doc), { ...waiting?.fields, seen }));
    }
    // Nothing of the library changes: the entries wait for the next save, the lists stay.
    const unchanged = writes.length === 0;
    const stored =
      batched.length === 0 ||
      unchanged ||
      (await write({ type: 'SYNC_WRITE_BATCH', writes, alongside }))?.ok === true;
    if (stored) {
      if (unchanged) {
        for (const { item } of batched) {
          saveSoon(noteName(item.uid), item.doc, { seen: JSON.stringify(seenOf(item)) });
        }
      } else {
        for (const [name, waiting] of taken) if (dirty.get(name) === waiting) dirty.delete(name);
      }
      for (const { item } of batched) {
        known.set(item.uid, {
          ...(known.get(item.uid) ?? { seen: {}, base: null, pending: false }),
          seen: seenOf(item),
        });
      }
      const after = await notesByUid(batched.map(({ item }) => item.uid));
      for (const { item, plan } of batched) {
        for (const files of plan.files) fetchFiles(files.photos, files.files);
        const row = after.get(item.uid);
        if (!row || !docHasNote(item.doc)) continue;
        const base = await agreed(item.uid, item.doc, row, plan, context.byId);
        saveSoon(noteName(item.uid), item.doc, { base: JSON.stringify(base) });
      }
    } else {
      alone.push(...batched.map(({ item }) => item));
    }
    for (const item of alone) {
      await settle(item.uid, item.doc);
      const entry = known.get(item.uid) ?? { seen: {}, base: null, pending: false };
      entry.seen = seenOf(item);
      known.set(item.uid, entry);
      await persist(noteName(item.uid), item.doc, { seen: JSON.stringify(entry.seen) });
    }
    // What arrived while the batch was written is written next.
    for (const item of fetched) {
      const before = read.get(item.uid);
      if (before && !sameBytes(before, Y.encodeStateVector(item.doc))) scheduleSettle(item.uid);
    }
  }

  /** Fetches, checked by digest, the photos and files a note from elsewhere names. */
  function fetchFiles(photos: string, files: string): void {
    if (!transfer || (photos === '' && files === '')) return;
    void fetchNoteFiles(deps.files, transfer, photos, files).then(({ fetched, failed }) => {
      for (const failure of failed) console.error('A synced file could not be fetched', failure);
      if (fetched.length > 0) deps.dispatch({ type: 'SYNC_APPLIED' });
    });
  }

  /** The digests of the row's photos and files. */
  async function fileDigestsOf(row: SqlRow): Promise<string[]> {
    const photos = typeof row.photos === 'string' ? row.photos : null;
    const files = typeof row.files === 'string' ? row.files : null;
    const described = await digests.forNote(photos, files);
    return [...described.photos, ...described.files.map((file) => file.sha256)];
  }

  /** Whether the server holds every photo and file the row names. */
  async function filesSent(row: SqlRow): Promise<boolean> {
    return (await fileDigestsOf(row)).every((digest) => uploaded.has(digest));
  }

  /** Puts the note's photos and files on the server before its document names them there. */
  async function uploadFiles(row: SqlRow | null): Promise<boolean> {
    if (!transfer) return false;
    if (!row) return true;
    const photos = typeof row.photos === 'string' ? row.photos : null;
    const files = typeof row.files === 'string' ? row.files : null;
    const wanted = await fileDigestsOf(row);
    if (wanted.every((digest) => uploaded.has(digest))) return true;
    const sent = await sendNoteFiles(deps.files, transfer, digests, photos, files);
    if (sent.failed.length > 0) {
      console.error('Some files of a note could not be sent yet', sent.failed);
      return !sent.failed.some((failure) => failure.code === 'unreachable');
    }
    for (const digest of wanted) uploaded.add(digest);
    return true;
  }

  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let sweepTimer: ReturnType<typeof setInterval> | null = null;
  /** A document that did not answer in time is tried again a little later. */
  function retrySoon(): void {
    if (retryTimer || !socket) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void sendPending();
      void fetchChanged();
    }, 2000);
  }

  // ---- sending and fetching ----------------------------------------------------------------

  /** Sends the documents holding unconfirmed changes, a batch at a time. */
  async function sendPending(): Promise<void> {
    if (sending || !socket) return;
    sending = true;
    try {
      for (;;) {
        if (!socket?.connected) break;
        const waiting = [...known].filter(([, entry]) => entry.pending).slice(0, BATCH);
        if (waiting.length === 0) break;
        const batch: typeof waiting = [];
        const stored = await notesByUid(waiting.map(([uid]) => uid));
        for (const item of waiting) {
          if (await uploadFiles(stored.get(item[0]) ?? null)) batch.push(item);
        }
        if (batch.length === 0) break;
        // What is sent is kept first: a note read again after a kill is never sent twice.
        await flushSaves();
        const held = await Promise.all(batch.map(([uid]) => holdNote(uid, true)));
        const results = await Promise.all(held.map((entry) => waitSynced(entry.channel)));
        await enqueue(async () => {
          for (const [index, [uid]] of batch.entries()) if (results[index]) await confirmed(uid);
        });
        for (const [uid] of batch) release(uid, batch.length <= 2);
        if (results.some((ok) => !ok)) {
          retrySoon();
          break;
        }
      }
    } finally {
      sending = false;
    }
    report();
  }

  /** Reads the notes another device changed, a batch of documents at a time. */
  async function fetchChanged(): Promise<void> {
    if (fetching || !socket) return;
    fetching = true;
    // The next batch's documents are read while the last one is written.
    let writing: Promise<unknown> = Promise.resolve();
    try {
      while (toFetch.size > 0 && socket?.connected) {
        const batch = [...toFetch].slice(0, BATCH);
        // Only the markers seen before the document was read count as read: one that comes
        // meanwhile may lead its change (over two server processes they travel apart).
        const marked = batch.map((uid) => marksOf(uid));
        const held = await Promise.all(batch.map((uid) => holdNote(uid, true)));
        for (const entry of held) entry.fetching = true;
        const results = await Promise.all(held.map((entry) => waitSynced(entry.channel)));
        const fetched: Fetched[] = [];
        for (const [index, uid] of batch.entries()) {
          const doc = held[index]?.doc;
          if (!results[index] || !doc) continue;
          const current = marked[index] ?? {};
          if (!changedSince(current, marksOf(uid))) toFetch.delete(uid);
          fetched.push({ uid, doc, marks: current });
        }
        await writing;
        writing = (fetched.length > 0 ? enqueue(() => settleFetched(fetched)) : writing).then(
          () => {
            for (const entry of held) entry.fetching = false;
            // A note or two changed elsewhere is likely to change again soon.
            for (const uid of batch) release(uid, batch.length <= 2);
          },
        );
        report();
        if (results.some((ok) => !ok)) {
          retrySoon();
          break;
        }
      }
      await writing;
    } finally {
      fetching = false;
    }
    report();
  }

  // ---- starting and stopping ---------------------------------------------------------------

  function stopConnection(): void {
    for (const [uid, held] of open) {
      held.channel?.close();
      held.channel = null;
      void uid;
    }
    libraryChannel?.close();
    libraryChannel = null;
    socket?.close();
    socket = null;
    transfer = null;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    if (sweepTimer) clearInterval(sweepTimer);
    sweepTimer = null;
    stopOnline?.();
    stopOnline = null;
    stopHidden?.();
    stopHidden = null;
  }

  function connect(current: SyncSession): void {
    if (!library) return;
    transfer = createBlobTransfer({ serverUrl: current.server, token: current.token });
    socket = connection.openSocket(current);
    socket.onStatus(() => {
      if (socket?.connected && problem === 'unreachable') problem = undefined;
      report();
      if (socket?.connected) {
        void sendPending();
        void fetchChanged();
      }
    });
    const channel = socket.open(docName(LIBRARY), library, { presence: true });
    libraryChannel = channel;
    channel.onRefused((reason) => refused(reason));
    channel.onSynced(() => {
      if (!channel.unsent && libraryPending) {
        libraryPending = false;
        void replica.setPending(LIBRARY, false);
      }
      void enqueue(reconcileCategories);
      scanMarks(marks()?.keys() ?? []);
      void sendPending();
      report();
    });
    stopOnline = connection.onOnline(() => socket?.reconnect());
    // A page hidden may be killed without another word: what waits is written now.
    stopHidden = connection.onHidden(() => void flushSaves(true));
    // A marker or a confirmation missed in a reconnect is caught up within a few seconds.
    sweepTimer = setInterval(() => {
      if (!socket?.connected) return;
      scanMarks(marks()?.keys() ?? []);
      void sendPending();
    }, SWEEP_MS);
  }

  async function start(current: SyncSession): Promise<void> {
    session = current;
    problem = undefined;
    if (!(await replica.prepare())) {
      problem = 'storage';
      report();
      return;
    }
    const entries = await replica.entries();
    device = (await replica.state(DEVICE)) ?? '';
    if (!device) {
      device = randomKey();
      await replica.save(DEVICE, device, {});
    }
    for (const entry of entries) {
      if (entry.name === LIBRARY) {
        libraryPending = entry.pending;
        categoryBase = parseJson(entry.base, {});
      } else if (entry.name.startsWith('note/')) {
        known.set(entry.name.slice(5), {
          seen: parseJson(entry.seen, {}),
          base: parseJson<NoteBase | null>(entry.base, null),
          pending: entry.pending,
        });
      }
    }
    library = await loadDoc(LIBRARY);
    library.getMap('marks').observe((event, transaction) => {
      if (transaction.origin !== LOCAL && transaction.origin !== 'replica') {
        scanMarks(event.keysChanged);
      }
    });
    library.getMap('categories').observe((_event, transaction) => {
      if (transaction.origin !== LOCAL && transaction.origin !== 'replica') {
        void enqueue(reconcileCategories);
      }
    });
    library.on('update', (_update: Uint8Array, origin: unknown) => {
      if (origin === LOCAL) libraryPending = true;
    });
    report();
    connect(current);
    // Whatever was written while sync was off, or before a kill, is applied now. A library
    // never synced waits for the account's categories before offering its own.
    if (Object.keys(categoryBase).length > 0) await enqueue(reconcileCategories);
    await reconcileNotes();
    void connection.checkSession(current).catch((error: unknown) => {
      if (problemOf(error) === 'signed-out') refused('token refused');
    });
  }

  /** Drops the connection and everything held in memory; the replica stays as stored. */
  function forget(): void {
    stopConnection();
    session = null;
    for (const held of open.values()) {
      if (held.linger) clearTimeout(held.linger);
      held.doc.destroy();
    }
    open.clear();
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    dirty.clear();
    known.clear();
    history.clear();
    toFetch.clear();
    library?.destroy();
    library = null;
    categoryBase = {};
    libraryPending = false;
    lastSynced = undefined;
  }

  async function storedSession(): Promise<SyncSession | null> {
    const stored = parseJson<Partial<SyncSession> | null>(
      await deps.secureStorage.getCredential(SESSION_SERVICE),
      null,
    );
    if (!stored?.server || !stored.token || !stored.accountId || !stored.name) return null;
    return stored as SyncSession;
  }

  return {
    async resume() {
      const stored = await storedSession();
      if (stored) await start(stored);
      else report();
    },

    async signIn(server, name, password) {
      deps.status({ state: 'signing-in', server, name });
      try {
        const current = await connection.signIn(server, name, password, 'Quillo');
        const before = session ?? (await storedSession());
        await flushSaves(true);
        forget();
        // Another account's documents are not this one's.
        if (before && before.accountId !== current.accountId) await replica.clear();
        await deps.secureStorage.setCredential(SESSION_SERVICE, JSON.stringify(current));
        await start(current);
      } catch (error) {
        problem = problemOf(error);
        session = null;
        report();
      }
    },

    async signOut() {
      const current = session;
      await flushSaves(true);
      forget();
      problem = undefined;
      await deps.secureStorage.resetCredential(SESSION_SERVICE);
      await replica.clear();
      if (current) await connection.signOut(current);
      report();
    },

    syncNow() {
      if (!session) return;
      const current = session;
      void connection.checkSession(current).then(
        () => {
          if (problem === 'unreachable') problem = undefined;
          report();
        },
        (error: unknown) => {
          const why = problemOf(error);
          if (why === 'signed-out') refused('token refused');
          else {
            problem = why;
            report();
          }
        },
      );
      if (!socket && problem !== 'signed-out') connect(session);
      socket?.reconnect();
      void enqueue(reconcileCategories);
      void reconcileNotes();
      scanMarks(marks()?.keys() ?? []);
      void sendPending();
    },

    written(result) {
      if (!session || (result as { fromSync?: boolean }).fromSync) return;
      const match = /^(.*)_SUCCESS$/.exec(result.type);
      const type = match?.[1];
      const { id, saved } = result as { id?: unknown; saved?: NotePayload };
      switch (type) {
        case 'INSERT_NOTES':
        case 'UPDATE_NOTES': {
          const noteId = saved?.id ?? id;
          const opened = typeof saved?.update_at === 'number' ? saved.update_at : undefined;
          void enqueue(() => pushNote(noteId, opened));
          break;
        }
        case 'SET_NOTE_FLAG':
        case 'SET_NOTE_BODY':
        case 'DELETE_NOTES':
          void enqueue(() => pushNote(id));
          break;
        case 'INSERT_CATEGORY':
        case 'UPDATE_CATEGORY':
        case 'DELETE_CATEGORY':
        case 'RESTORE_CATEGORY':
        case 'RESTORE_NOTES':
        case 'PURGE_NOTES':
        case 'PURGE_CATEGORY':
        case 'PURGE_TRASH':
          void enqueue(reconcileCategories);
          void reconcileNotes();
          break;
        default:
          break;
      }
    },
  };
}
