// Builds public/db.sqlite3, the database every install starts from, out of
// src/storage/schema.sql and the upgrade steps, with the same engine the app runs.
// Run with `node --import tsx` so the steps come from the app's own module.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { prepareLibrary } from '../src/storage/openLibrary.ts';

const root = new URL('../', import.meta.url);
const schema = await readFile(new URL('src/storage/schema.sql', root), 'utf8');
const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:');
db.exec(schema);
const { to } = prepareLibrary(db);
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();
await mkdir(new URL('public/', root), { recursive: true });
await writeFile(new URL('public/db.sqlite3', root), bytes);
console.log(`public/db.sqlite3 written at version ${to} (${bytes.byteLength} bytes)`);
