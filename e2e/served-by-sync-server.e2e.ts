/*
 * Runs one scenario against the sync server twice, as a single process and as two. The server must
 * serve the app to two phones, answer its health check, accept the right password and refuse a
 * wrong one, then work again after being killed and restarted. The modes differ only in syncMode
 * and in the number of processes expected.
 */
import { expect, test } from './support/syncTest';

for (const mode of ['one-process', 'two-processes'] as const) {
  test.describe(mode, () => {
    test.use({ syncMode: mode });
    test.setTimeout(120_000);

    test('the sync server serves the app to two phones and answers its health check', async ({
      sync,
      phones,
    }) => {
      expect(sync.processes).toHaveLength(mode === 'two-processes' ? 2 : 1);
      for (const phone of phones) {
        await expect(phone.page.getByRole('button', { name: 'Add note' })).toBeVisible();
        expect(new URL(phone.page.url()).origin).toBe(phone.url);
        const health = await phone.page.request.get('/api/health');
        expect(await health.json()).toMatchObject({ ok: true });
      }
      // Each phone talks to its own process when there are two.
      expect(new Set(phones.map((phone) => phone.url)).size).toBe(sync.processes.length);

      expect(await sync.signIn()).toMatch(/^[\w-]{43}$/);
      await expect(sync.signIn({ ...sync.account, password: 'wrong one' })).rejects.toThrow(
        /401 wrong-password/,
      );

      // Killed, then started on the same port and data, it serves again.
      await sync.kill();
      // The failing health check proves the server is really down, so the success after start()
      // belongs to the restarted one.
      await expect(sync.health()).rejects.toThrow();
      await sync.start();
      expect(await sync.health(1)).toMatchObject({ ok: true });
      expect(await sync.signIn()).toBeTruthy();
    });
  });
}
