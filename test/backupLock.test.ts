/*
 * Checks how PIN-locked notes, the PIN's hash, the app lock and reminders pass through a backup.
 * `library` fills a test platform with notes and perhaps a PIN, `backup` turns it into a zip blob,
 * and `restore` opens that blob and applies it to another platform. The assertions then read the
 * target's secure storage, key-value entries, reminders and Notes rows directly. Each test builds
 * its own platforms, so only the zip.js setting is shared.
 */
import { configure } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { openBackup } from '../src/features/backup/backupReader';
import { BackupPasswordRequired, writeBackup } from '../src/features/backup/backupWriter';
import { runRestore } from '../src/features/backup/restoreRunner';
import { storeUserPinCode } from '../src/lock/pinCredential';
import { pinMatchesHash } from '../src/lock/pinHash';
import { TEST_ITERATIONS } from './support/pinFlows';
import { createTestPlatform, type TestPlatform } from './support/testPlatform';

// The setting is global to zip.js, so it is made once, before the first archive is written or
// read.
beforeAll(() => configure({ useWebWorkers: false }));

/**
 * Has to equal the name `storeUserPinCode` files the hash under, because the tests read the stored
 * record back through it.
 */
const SERVICE = 'zelvaPinCode';
/**
 * Months count from zero, so 11 is December: 24 December 2026, 09:00 local time.
 */
const NOW = new Date(2026, 11, 24, 9);

/**
 * Builds a device with the given notes. The id doubles as both timestamps, so equal input gives
 * equal rows. `locked` and `pin` are independent: a device can have a PIN and no locked note,
 * which one test below relies on.
 */
async function library(notes: { id: number; title: string; locked?: boolean }[], pin?: string) {
  const platform = await createTestPlatform();
  for (const note of notes) {
    await platform.sql.run(
      'INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      [
        note.id,
        note.title,
        JSON.stringify({ html: `<p>${note.title} body</p>`, css: '' }),
        1,
        '',
        '',
        '',
        0,
        note.locked ? 1 : 0,
        0,
        note.id,
        note.id,
      ],
    );
  }
  if (pin) await storeUserPinCode(platform.secureStorage, pin, TEST_ITERATIONS);
  return platform;
}

/**
 * The password is left out only when it is undefined. An empty string is passed on to
 * `writeBackup`, so the refusal test really covers both cases.
 */
async function backup(platform: TestPlatform, password?: string) {
  const { blob } = await writeBackup(platform, {
    now: NOW,
    ...(password !== undefined ? { password } : {}),
  });
  return blob;
}

/**
 * Throws when the archive cannot be opened, so an outcome with `ok: false` can only come from
 * `runRestore`. Without `backupPin` the restore runs as if the user had not been asked for the
 * backup's PIN yet.
 */
async function restore(
  platform: TestPlatform,
  blob: Blob,
  mode: 'merge' | 'replace',
  password: string,
  backupPin?: string,
) {
  const opened = await openBackup(blob, { password });
  if (!opened.ok) throw new Error(opened.problem);
  try {
    // The `await` matters: with a bare `return`, `finally` would close the archive while the
    // restore was still reading from it.
    return await runRestore(platform, opened, mode, undefined, backupPin);
  } finally {
    await opened.archive.close();
  }
}

/**
 * Rows come in id order, which the merge test relies on. A failed query gives an empty list.
 */
async function titles(platform: TestPlatform) {
  const outcome = await platform.sql.run('SELECT title, islocked FROM Notes ORDER BY id', []);
  return outcome.ok ? outcome.rows : [];
}

describe('a backup of locked notes', () => {
  it.each([undefined, ''])('is refused without a password (%s)', async (password) => {
    const source = await library([{ id: 1, title: 'Secret', locked: true }], '2580');
    await expect(backup(source, password)).rejects.toBeInstanceOf(BackupPasswordRequired);
  });

  // The device does have a PIN, 2580, yet the manifest's `pinHash` is null: locked notes, not the
  // mere presence of a PIN, bring the hash into the backup. If opening failed, the expression
  // would be `false` and the comparison would fail.
  it('needs no password when nothing is locked, and then carries no PIN', async () => {
    const source = await library([{ id: 1, title: 'Open' }], '2580');
    const opened = await openBackup(await backup(source));
    expect(opened.ok && opened.manifest.lock).toEqual({ pinHash: null, lockApp: null });
  });

  it('is readable only with its password, and holds the PIN hash, never the PIN', async () => {
    const source = await library([{ id: 1, title: 'Secret', locked: true }], '2580');
    const blob = await backup(source, 'tủ khoá');
    expect(await openBackup(blob)).toMatchObject({ ok: false, problem: 'password-needed' });
    // Latin-1 decoding gives one character per byte and cannot fail, so ASCII text stored as is
    // anywhere in the archive would be found by a plain search.
    const bytes = new TextDecoder('latin1').decode(new Uint8Array(await blob.arrayBuffer()));
    expect(bytes).not.toContain('Secret body');
    const opened = await openBackup(blob, { password: 'tủ khoá' });
    if (!opened.ok) throw new Error(opened.problem);
    const pinHash = opened.manifest.lock.pinHash;
    // The manifest carries the secure storage record unchanged, not a new hash of the PIN.
    expect(pinHash).toBe(await source.secureStorage.getCredential(SERVICE));
    expect(pinHash).not.toContain('2580');
    expect(await pinMatchesHash('2580', pinHash)).toBe(true);
  });
});

describe('restoring the lock and the reminders', () => {
  it('replace on a fresh device brings back the PIN, the app lock and the reminders', async () => {
    const source = await library([{ id: 1, title: 'Secret', locked: true }], '2580');
    await source.keyValue.setItem('AppConfig', JSON.stringify({ LOCK_APP: true, FONT: 'Roboto' }));
    await source.reminders.addReminder({ title: 'Call', note: 'Secret', timestamp: 5_000 });
    const blob = await backup(source, 'pw');

    // No PIN is stored here, so the record read below can only have come from the backup.
    const target = await createTestPlatform();
    expect((await restore(target, blob, 'replace', 'pw')).ok).toBe(true);
    const record = await target.secureStorage.getCredential(SERVICE);
    expect(await pinMatchesHash('2580', record)).toBe(true);
    expect(JSON.parse((await target.keyValue.getItem('AppConfig')) ?? '{}')).toMatchObject({
      LOCK_APP: true,
    });
    expect(target.reminders.kept).toEqual(source.reminders.kept);
    expect(await titles(target)).toEqual([{ title: 'Secret', islocked: 1 }]);
  });

  // No backup PIN is passed although the two devices differ. Replace does not ask for one; the
  // backup's password is enough.
  it('replace takes the backup PIN over the device one', async () => {
    const source = await library([{ id: 1, title: 'Secret', locked: true }], '2580');
    const target = await library([], '1111');
    expect((await restore(target, await backup(source, 'pw'), 'replace', 'pw')).ok).toBe(true);
    expect(await pinMatchesHash('2580', await target.secureStorage.getCredential(SERVICE))).toBe(
      true,
    );
  });

  // The three attempts run against the same target, and their order matters: the exact lists
  // expected after the third hold only if the two refused ones wrote nothing.
  it("merge into a device with its own PIN asks the backup's PIN once, counts nothing, keeps the device PIN", async () => {
    const source = await library([{ id: 1, title: 'Secret', locked: true }], '2580');
    await source.reminders.addReminder({ title: 'Call', note: '', timestamp: 5_000 });
    const blob = await backup(source, 'pw');
    // Id 50 keeps this note clear of the backup's id 1 and places it second in the ordered list.
    const target = await library([{ id: 50, title: 'Mine' }], '1111');
    await target.reminders.addReminder({ title: 'Own', note: '', timestamp: 9_000 });
    // Kept as the raw record, so the last check shows the stored value itself is untouched, not
    // merely that 1111 still matches.
    const own = await target.secureStorage.getCredential(SERVICE);

    expect(await restore(target, blob, 'merge', 'pw')).toMatchObject({
      ok: false,
      problem: 'backup-pin-needed',
    });
    // This device's PIN is not the backup's.
    expect(await restore(target, blob, 'merge', 'pw', '1111')).toMatchObject({
      ok: false,
      problem: 'wrong-backup-pin',
    });
    expect(await titles(target)).toEqual([{ title: 'Mine', islocked: 0 }]);
    // A wrong backup PIN must not create an entry under this key, so failed guesses here do not
    // count towards the device's own limit.
    expect(target.keyValue.data.has('pinAttemptsZelva')).toBe(false);

    expect((await restore(target, blob, 'merge', 'pw', '2580')).ok).toBe(true);
    expect(await titles(target)).toEqual([
      { title: 'Secret', islocked: 1 },
      { title: 'Mine', islocked: 0 },
    ]);
    expect(await target.secureStorage.getCredential(SERVICE)).toBe(own);
    // The device's reminder stays first and the restored one is added after it.
    expect(target.reminders.kept.map((entry) => entry.title)).toEqual(['Own', 'Call']);
    expect(target.keyValue.data.has('pinAttemptsZelva')).toBe(false);
  });

  // With no PIN on the target there is nothing to keep, so the merge succeeds without asking for
  // the backup's PIN and stores the backup's record instead.
  it("merge into a device without a PIN takes the backup's, so the notes open as before", async () => {
    const source = await library([{ id: 1, title: 'Secret', locked: true }], '2580');
    const target = await createTestPlatform();
    expect((await restore(target, await backup(source, 'pw'), 'merge', 'pw')).ok).toBe(true);
    expect(await pinMatchesHash('2580', await target.secureStorage.getCredential(SERVICE))).toBe(
      true,
    );
  });
});
