/*
 * Runs a real sync server for each test and drives it with Yjs devices and plain HTTP requests,
 * from merging and storing edits to tokens, files, sign-in limits and the served app. The two
 * helpers below record what they open, and afterEach destroys the devices before it stops the
 * servers, which also removes their data folders. Edits travel asynchronously, so what reaches
 * another device or the store is polled for rather than read at once.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Y from 'yjs';
import {
  eventually,
  newAccount,
  newDevice,
  signInAs,
  startServer,
  type TestDevice,
  type TestServer,
  waitUntilSynced,
} from './syncKit';

const running: TestServer[] = [];
const devices: TestDevice[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none of
  // these.
  for (const device of devices.splice(0)) device.destroy();
  for (const server of running.splice(0)) await server.stop();
});

async function server(env: Record<string, string> = {}) {
  const started = await startServer(env);
  running.push(started);
  return started;
}

/**
 * Tests use this instead of newDevice, so a device is still destroyed when an assertion fails
 * before the end.
 */
function device(...args: Parameters<typeof newDevice>) {
  const made = newDevice(...args);
  devices.push(made);
  return made;
}

describe('sync server', { timeout: 60_000 }, () => {
  it('carries an edit from one device to another and keeps it across a restart', async () => {
    const test = await server();
    const { accountId, token } = await newAccount(test, 'lan');
    const name = `${accountId}/note/n1`;
    const a = device(test.server, name, token);
    const b = device(test.server, name, token);
    await waitUntilSynced(a, b);
    a.doc.getMap('fields').set('title', 'Chợ Bến Thành');
    await eventually(() => expect(b.doc.getMap('fields').get('title')).toBe('Chợ Bến Thành'));
    // Both devices go before the restart, so neither can send the title again. Device c starts
    // with an empty document and can get the title only from what the server stored.
    a.destroy();
    b.destroy();

    const again = await test.restart();
    // Puts the new handle in the old one's place, so afterEach stops the server that is now
    // running.
    running.splice(running.indexOf(test), 1, again);
    const c = device(again.server, name, token);
    await waitUntilSynced(c);
    expect(c.doc.getMap('fields').get('title')).toBe('Chợ Bến Thành');
  });

  it('keeps what another process stored meanwhile when it stores a document', async () => {
    const test = await server();
    const { accountId, token } = await newAccount(test, 'hoa');
    const name = `${accountId}/note/n1`;
    const a = device(test.server, name, token);
    await waitUntilSynced(a);
    // Another process, whose update this one never heard of, stores the document first.
    const other = new Y.Doc();
    other.getMap('fields').set('category', 'work');
    await test.store.storeDocument(name, accountId, Y.encodeStateAsUpdate(other));
    // The server's own copy of the document has no `category`, so storing this edit must merge
    // with the row instead of replacing it.
    a.doc.getMap('fields').set('title', 'Diary');
    // Polls the stored row, because the server writes it some time after the edit. `category`
    // alone means the title is not stored yet; `title` alone would mean the other process's work
    // was overwritten.
    await vi.waitFor(
      async () => {
        const stored = new Y.Doc();
        Y.applyUpdate(stored, (await test.store.fetchDocument(name)) ?? new Uint8Array());
        expect(stored.getMap('fields').toJSON()).toEqual({ category: 'work', title: 'Diary' });
      },
      { timeout: 15_000, interval: 50 },
    );
  });

  it('merges edits two devices made offline, in both orders', async () => {
    const test = await server();
    const { accountId, token } = await newAccount(test, 'mai');
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      // Each round has its own document, both01 and then both10, so the second does not start with
      // the text of the first.
      const name = `${accountId}/note/both${order.join('')}`;
      const docs = [new Y.Doc(), new Y.Doc()];
      // Both documents are edited before they get a provider, so neither has seen the other. They
      // write to the same text but to different keys of `fields`, so no key has to give way.
      docs[0]?.getText('body').insert(0, 'typed on the phone. ');
      docs[0]?.getMap('fields').set('title', 'Phone title');
      docs[1]?.getText('body').insert(0, 'typed on the laptop. ');
      docs[1]?.getMap('fields').set('category', 'work');
      const online = order.map((index) => device(test.server, name, token, docs[index]));
      await waitUntilSynced(...online);
      // A device can be synced with the server before the other one's text arrives, so this waits
      // until the two texts are equal. Which sentence comes first is left open; the loop below
      // checks that both survived.
      await eventually(() => {
        const [first, second] = online;
        expect(first?.doc.getText('body').toString()).toBe(second?.doc.getText('body').toString());
      });
      for (const one of online) {
        const body = one.doc.getText('body').toString();
        expect(body).toContain('typed on the phone.');
        expect(body).toContain('typed on the laptop.');
        expect(one.doc.getMap('fields').toJSON()).toEqual({
          title: 'Phone title',
          category: 'work',
        });
      }
    }
  });

  it.each([
    ['no token', null],
    ['a made-up token', 'x'.repeat(43)],
  ])('refuses a socket with %s', async (_case, token) => {
    const test = await server();
    const { accountId } = await newAccount(test, 'hoa');
    const intruder = device(test.server, `${accountId}/library`, token);
    // Waits for the refusal first, because isSynced is also false before a connection has been
    // tried.
    await eventually(() => expect(intruder.failures.length).toBeGreaterThan(0));
    expect(intruder.provider.isSynced).toBe(false);
  });

  it("keeps one account's documents and files away from another's token", async () => {
    const test = await server();
    const owner = await newAccount(test, 'owner');
    const other = await newAccount(test, 'other');
    const secret = device(test.server, `${owner.accountId}/note/s`, owner.token);
    await waitUntilSynced(secret);
    secret.doc.getMap('fields').set('title', 'private');
    // The title must have reached the server before the other account tries, or its absence on
    // that device would prove nothing.
    await waitUntilSynced(secret);

    const thief = device(test.server, `${owner.accountId}/note/s`, other.token);
    await eventually(() => expect(thief.failures).toEqual(['forbidden']));
    expect(thief.doc.getMap('fields').get('title')).toBeUndefined();

    const bytes = Buffer.from('photo bytes');
    const digest = createHash('sha256').update(bytes).digest('hex');
    // The path always carries the digest of `bytes`, so sending any other body is a mismatch,
    // answered with 400.
    const put = (token: string, body: Buffer) =>
      fetch(`${test.server.url}/api/blobs/${digest}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}` },
        body: new Uint8Array(body),
      });
    expect((await put(owner.token, Buffer.from('other bytes'))).status).toBe(400);
    expect((await put(owner.token, bytes)).status).toBe(204);
    const get = (token: string) =>
      fetch(`${test.server.url}/api/blobs/${digest}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
    expect(Buffer.from(await (await get(owner.token)).arrayBuffer())).toEqual(bytes);
    // The token is valid, yet the answer is 404 and not a refusal, which would reveal that the
    // file exists.
    expect((await get(other.token)).status).toBe(404);
  });

  it('signs in with the right password only, slows guessing, and forgets a signed-out token', async () => {
    const test = await server({ SIGN_IN_LIMIT: '3' });
    const { token } = await newAccount(test, 'an', 'right password');
    const wrong = await signInAs(test.server, 'an', 'wrong password');
    expect(wrong).toEqual({ status: 401, body: { error: 'wrong-password' } });
    // An unknown name gets the same status as a wrong password, so the status does not tell which
    // accounts exist.
    expect((await signInAs(test.server, 'nobody', 'wrong password')).status).toBe(401);
    await signInAs(test.server, 'an', 'wrong again');
    // Two wrong tries for 'an' and one for 'nobody' have been made under a limit of 3, so even the
    // right password is refused now. Adding or moving a sign-in above changes which one meets the
    // limit.
    expect((await signInAs(test.server, 'an', 'right password')).body).toEqual({
      error: 'too-many-attempts',
    });

    const account = (t: string) =>
      fetch(`${test.server.url}/api/account`, { headers: { Authorization: `Bearer ${t}` } });
    // The limit holds back new sign-ins, not a token already issued. This 200 also shows that the
    // later refusal comes from signing out.
    expect((await account(token)).status).toBe(200);
    await fetch(`${test.server.url}/api/sign-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await (await account(token)).json()).toEqual({ error: 'signed-out' });
    // Signing out must remove the device row too. There was only the one from newAccount, as the
    // other sign-ins were refused.
    const stored = await test.store.listDevices((await test.store.findAccount('an'))?.id ?? '');
    expect(stored).toEqual([]);
  });

  it('serves the built app on its own origin with the static site headers', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quillo-dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'"><p>Quillo</p>`,
    );
    const test = await server({ QUILLO_DIST: dist });
    const page = await fetch(`${test.server.url}/`);
    expect(await page.text()).toContain('<p>Quillo</p>');
    // The page's own policy sits in a meta tag, where browsers ignore frame-ancestors, so that
    // rule has to arrive as a header.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // A missing asset must not fall back to the index page, and an unknown API path without a
    // token is refused before anything else.
    expect((await fetch(`${test.server.url}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${test.server.url}/api/nothing`)).status).toBe(401);
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const test = await server();
    const health = await (await fetch(`${test.server.url}/api/health`)).json();
    // Both counts are zero because no device has connected to this server.
    expect(health).toEqual({ ok: true, documents: 0, connections: 0 });
  });
});
