import { expect, test } from '@playwright/test';
import { openDevices, type SyncMode, startSyncHarness } from './support/syncServer';

for (const mode of ['one-process', 'two-processes'] as SyncMode[]) {
  test(`the sync server (${mode}) serves the app to two phones and answers its health check`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const sync = await startSyncHarness({ mode });
    try {
      expect(sync.processes).toHaveLength(mode === 'two-processes' ? 2 : 1);
      const [a, b] = await openDevices(browser, sync);
      for (const device of [a, b]) {
        if (!device) throw new Error('a device did not open');
        await expect(device.page.getByRole('button', { name: 'Add note' })).toBeVisible();
        expect(new URL(device.page.url()).origin).toBe(device.url);
        const health = await device.page.request.get('/api/health');
        expect(await health.json()).toMatchObject({ ok: true });
      }
      // Each profile talks to its own process when there are two.
      expect(new Set([a?.url, b?.url]).size).toBe(sync.processes.length);

      expect(await sync.signIn()).toMatch(/^[\w-]{43}$/);
      await expect(sync.signIn({ ...sync.account, password: 'wrong one' })).rejects.toThrow(
        /401 wrong-password/,
      );

      // Killed, then started on the same port and data, it serves again.
      await sync.kill();
      await expect(sync.health()).rejects.toThrow();
      await sync.start();
      expect(await sync.health(1)).toMatchObject({ ok: true });
      expect(await sync.signIn()).toBeTruthy();
    } finally {
      await sync.stop();
    }
  });
}
