// Two server processes on one PostgreSQL and one Redis, as several processes behind a load
// balancer run. These need PostgreSQL and Redis installed; CI installs both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { addAccount } from '../../server/accounts';
import { checkTable } from '../../server/store/copyStore';
import { openEmbeddedStore } from '../../server/store/embeddedStore';
import { openPostgresStore } from '../../server/store/postgresStore';
import { STORE_TABLES } from '../../server/store/syncStore';
import { runServerCommand, type ServerProcess, serverProcess } from './serverProcess';
import { freePort, type Service, servicesMissing, startPostgres, startRedis } from './services';
import { eventually, newDevice, signInAs, type TestDevice, waitUntilSynced } from './syncKit';

const missing = servicesMissing();
// On CI a missing service fails the run as this module loads. Elsewhere the suite below is skipped
// with a warning, so a local run that passes may not have covered it.
if (missing && process.env.CI) throw new Error(`${missing}: the multi-process tests need it`);
if (missing) console.warn(`Skipping the multi-process sync tests: ${missing}`);

describe.skipIf(missing !== null)(
  'two sync server processes on PostgreSQL and Redis',
  { timeout: 60_000 },
  () => {
    let postgres: Service;
    let redis: Service;
    let one: ServerProcess;
    let two: ServerProcess;
    let accountId = '';
    let token = '';
    const devices: TestDevice[] = [];
    // Records each device as it is made, so afterAll can destroy it even when a test fails
    // halfway.
    const device = (...args: Parameters<typeof newDevice>) => {
      const made = newDevice(...args);
      devices.push(made);
      return made;
    };

    beforeAll(async () => {
      [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
      // The account goes in through a store of the test's own, closed again before the servers
      // start. Both processes then find it in the shared database.
      const store = await openPostgresStore(postgres.url);
      accountId = await addAccount(store, 'school', 'long enough');
      await store.close();
      const env = { DATABASE_URL: postgres.url, REDIS_URL: redis.url };
      [one, two] = await Promise.all([
        serverProcess(env, await freePort()),
        serverProcess(env, await freePort()),
      ]);
      // Signed in on process one only. The tests use the same token on process two, so they also
      // show that a token is not tied to the process that issued it.
      token = (await signInAs(one, 'school', 'long enough')).body.token ?? '';
    }, 120_000);

    afterAll(async () => {
      for (const made of devices) made.destroy();
      // The servers stop before the services they are connected to. The optional calls cover a
      // beforeAll that failed before it assigned them.
      await Promise.all([one?.stop(), two?.stop()]);
      await Promise.all([postgres?.stop(), redis?.stop()]);
    });

    it('a device on one process sees the edits of a device on the other at once', async () => {
      const name = `${accountId}/note/across`;
      const a = device(one, name, token);
      const b = device(two, name, token);
      await waitUntilSynced(a, b);
      a.doc.getText('body').insert(0, 'from A. ');
      b.doc.getText('body').insert(0, 'from B. ');
      // Neither device had seen the other's insert at position 0, so Yjs may settle on either
      // order. The pattern accepts both orders but needs both texts whole on each side.
      await eventually(() => {
        for (const side of [a, b]) {
          expect(side.doc.getText('body').toString()).toMatch(
            /from A\..*from B\.|from B\..*from A\./,
          );
        }
      });
    });

    it('a token signed in on one process is refused for another account on the other', async () => {
      // The token is a real one, so the refusal has to come from comparing its account with the
      // one at the start of the document name.
      const thief = device(two, `${'0'.repeat(32)}/library`, token);
      await eventually(() => expect(thief.failures).toEqual(['forbidden']));
    });

    it('loses nothing when the process a device sends to is killed, and when Redis restarts', async () => {
      const name = `${accountId}/note/killed`;
      const a = device(one, name, token);
      const b = device(two, name, token);
      await waitUntilSynced(a, b);
      const list = a.doc.getArray<number>('edits');
      // Sixty pushes in three batches: 0 to 19 with everything up, 20 to 39 while process one is
      // dead, 40 to 59 after it and Redis are back. The middle batch exists only in device a's
      // document until its provider reconnects.
      for (let i = 0; i < 20; i += 1) list.push([i]);
      await one.kill();
      for (let i = 20; i < 40; i += 1) list.push([i]);
      await one.start();
      await redis.restart();
      for (let i = 40; i < 60; i += 1) list.push([i]);
      const all = Array.from({ length: 60 }, (_, i) => i);
      // Compares the whole array, so a lost, doubled or reordered edit fails. The longer wait
      // leaves room for reconnecting.
      await eventually(() => expect(b.doc.getArray('edits').toArray()).toEqual(all), 30_000);
      await waitUntilSynced(a);

      // A device that was never online sees the same after both processes stopped cleanly.
      await Promise.all([one.stop(), two.stop()]);
      await Promise.all([one.start(), two.start()]);
      const late = device(two, name, token, new Y.Doc());
      await waitUntilSynced(late);
      expect(late.doc.getArray('edits').toArray()).toEqual(all);
    }, 120_000);

    it('moves an embedded server into PostgreSQL with every row and byte checked', async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quillo-embedded-'));
      const embedded = openEmbeddedStore(dataDir);
      const id = await addAccount(embedded, 'household', 'long enough');
      await embedded.addDevice(id, 'd'.repeat(64), 'phone');
      await embedded.storeDocument(`${id}/library`, id, new Uint8Array([1, 2, 3]));
      await embedded.putBlob(id, 'e'.repeat(64), new Uint8Array(70_000).fill(7));
      // Taken while the source is still open, and compared further down with the same check on the
      // copy, table by table in the order of STORE_TABLES.
      const source = await Promise.all(STORE_TABLES.map((table) => checkTable(embedded, table)));
      // Closed before the command runs, so this process no longer holds the data folder that the
      // other one opens.
      await embedded.close();

      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      // The migration gets a database of its own, because `postgres` already holds the account and
      // documents of the tests above.
      await admin.query('CREATE DATABASE migrated');
      await admin.end();
      const target = postgres.url.replace(/\/postgres$/, '/migrated');
      const printed = await runServerCommand(['migrate-to-postgres'], {
        DATA_DIR: dataDir,
        DATABASE_URL: target,
      });
      expect(printed).toContain('blobs: 1 rows copied');
      const copy = await openPostgresStore(target);
      expect(await Promise.all(STORE_TABLES.map((table) => checkTable(copy, table)))).toEqual(
        source,
      );
      expect((await copy.getBlob(id, 'e'.repeat(64)))?.byteLength).toBe(70_000);
      await copy.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
  },
);
