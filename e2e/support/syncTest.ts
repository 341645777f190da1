// `test` with a sync server and two phones on it, started for each test and stopped after it.
import { test as base } from '@playwright/test';
import {
  openDevices,
  type SyncDevice,
  type SyncHarness,
  type SyncMode,
  startSyncHarness,
} from './syncServer';

export const test = base.extend<{
  /** Unset: the project's or QUILLO_SYNC_PROCESSES's choice. */
  syncMode: SyncMode | undefined;
  sync: SyncHarness;
  /** Phone A and phone B, each on its own profile. */
  phones: [SyncDevice, SyncDevice];
}>({
  syncMode: [undefined, { option: true }],
  sync: async ({ syncMode }, use) => {
    const sync = await startSyncHarness(syncMode ? { mode: syncMode } : {});
    try {
      await use(sync);
    } finally {
      await sync.stop();
    }
  },
  phones: async ({ browser, sync }, use) => {
    const [a, b] = await openDevices(browser, sync, 2);
    if (!a || !b) throw new Error('the phones did not open');
    await use([a, b]);
    await Promise.all([a.context.close(), b.context.close()]);
  },
});

export { expect } from '@playwright/test';
