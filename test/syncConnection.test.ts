import { describe, expect, it } from 'vitest';
import { createSyncConnection, SyncError } from '../src/platform/syncConnection';

const ORIGIN = 'http://127.0.0.1:5173';
const events = { addEventListener: () => undefined, removeEventListener: () => undefined };

function connection(answer: (url: string, init?: RequestInit) => Promise<Response>) {
  return createSyncConnection(ORIGIN, answer as typeof fetch, events, () => true);
}

const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the sync server address', () => {
  it.each([
    ['an https server', 'https://notes.example.org/', 'https://notes.example.org'],
    ['an https server under a path', 'https://example.org/quillo/', 'https://example.org/quillo'],
    ["the app's own origin, even over http", `${ORIGIN}/`, ORIGIN],
    ["nothing typed: the app's own origin", '  ', ORIGIN],
  ])('%s is used', (_case, typed, stored) => {
    expect(connection(() => json(200, {})).checkServer(typed)).toBe(stored);
  });

  it.each([
    ['plain http elsewhere', 'http://notes.example.org'],
    ['a WebSocket address', 'ws://notes.example.org'],
    ['a name and password in the address', 'https://mai:secret@notes.example.org'],
    ['no address at all', 'not a server'],
  ])('%s is refused before anything is sent', async (_case, typed) => {
    const asked: string[] = [];
    const sync = connection((url) => {
      asked.push(url);
      return json(200, {});
    });
    await expect(sync.signIn(typed, 'mai', 'pw', 'phone')).rejects.toMatchObject({
      code: 'bad-server',
    });
    expect(asked).toEqual([]);
  });
});

describe('signing in', () => {
  it('gives the session the server answered, without the password', async () => {
    const sync = connection(() =>
      json(200, { token: 't'.repeat(43), accountId: 'a'.repeat(32), name: 'mai' }),
    );
    const session = await sync.signIn('https://notes.example.org', 'mai', 'pw', 'phone');
    expect(session).toEqual({
      server: 'https://notes.example.org',
      token: 't'.repeat(43),
      accountId: 'a'.repeat(32),
      name: 'mai',
    });
  });

  it.each([
    ['a wrong password', () => json(401, { error: 'wrong-password' }), 'wrong-password'],
    ['too many attempts', () => json(429, { error: 'too-many-attempts' }), 'too-many-attempts'],
    ['a server fault', () => json(500, {}), 'server-error'],
    ['an answer without a token', () => json(200, { accountId: 'x' }), 'server-error'],
    ['no server at all', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ])('%s is told as such', async (_case, answer, code) => {
    const failure = await connection(answer)
      .signIn('https://notes.example.org', 'mai', 'pw', 'phone')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyncError);
    expect((failure as SyncError).code).toBe(code);
  });

  it('a revoked token is told as signed out', async () => {
    const sync = connection(() => json(401, { error: 'signed-out' }));
    await expect(
      sync.checkSession({ server: ORIGIN, token: 'gone', accountId: 'a'.repeat(32), name: 'mai' }),
    ).rejects.toMatchObject({ code: 'signed-out' });
  });
});
