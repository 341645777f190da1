// Builds public/db.sqlite3, the database every install starts from, out of
// src/storage/schema.sql, with the same engine the app runs.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const root = new URL('../', import.meta.url);
const schema = await readFile(new URL('src/storage/schema.sql', root), 'utf8');
const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:');
db.exec(schema);
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();
await mkdir(new URL('public/', root), { recursive: true });
await writeFile(new URL('public/db.sqlite3', root), bytes);
console.log(`public/db.sqlite3 written (${bytes.byteLength} bytes)`);
