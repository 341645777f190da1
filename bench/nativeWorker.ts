/*
 * Keeps one SQLite database open across messages and answers the parent thread's requests on it. A
 * fill opens the database that later runs query, so a run sent before it gets a `failed` reply. A
 * second fill closes the first database and starts again from a fresh one. Errors thrown while
 * answering also become `failed` replies, which leaves the thread alive for the next request.
 */
import { parentPort } from 'node:worker_threads';
import { type NativeDatabase, openNativeDatabase } from './nativeDatabase';
import type { NativeReply, NativeRequest } from './nativeEngine';

function serve(port: NonNullable<typeof parentPort>): void {
  let db: NativeDatabase | null = null;

  const answer = (request: NativeRequest): NativeReply => {
    if (request.kind === 'fill') {
      db?.close();
      const opened = openNativeDatabase(request.schemaSql, request.settings);
      db = opened;
      // Started after the schema and upgrade are done, so `ms` covers the given statements alone.
      const started = performance.now();
      for (const { sql, values } of request.statements) opened.run(sql, values);
      return { kind: 'filled', ms: performance.now() - started };
    }
    if (db === null) return { kind: 'failed', error: 'not filled yet' };
    const open = db;
    const results = request.statements.map(({ sql, values }) => {
      const started = performance.now();
      // The rows are fully read within the timed span, but only their number leaves the thread.
      const rows = open.run(sql, values).length;
      return { ms: performance.now() - started, rows };
    });
    return { kind: 'ran', results };
  };

  port.on('message', (request: NativeRequest) => {
    let reply: NativeReply;
    try {
      reply = answer(request);
    } catch (error) {
      reply = { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
    }
    port.postMessage(reply);
  });
}

if (parentPort !== null) serve(parentPort);
