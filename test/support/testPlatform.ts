import { readFileSync } from 'node:fs';
import type { Platform } from '../../src/platform';
import { createHouseAds } from '../../src/platform/ads';
import { createLocalAnalytics } from '../../src/platform/analytics';
import { createUnavailableAudioRecorder } from '../../src/platform/audioRecorder';
import { createUnavailableBiometrics } from '../../src/platform/biometrics';
import type { Clock } from '../../src/platform/clock';
import { alwaysDark } from '../../src/platform/colorScheme';
import { createUnavailableDirections } from '../../src/platform/directions';
import { createUnavailableFileOpener } from '../../src/platform/fileOpener';
import { createUnavailableFilePicker } from '../../src/platform/filePicker';
import { createUnavailableGeocoder } from '../../src/platform/geocoder';
import { createUnavailableImagePicker } from '../../src/platform/imagePicker';
import { createUnavailableImages } from '../../src/platform/images';
import { createMapSnapshot } from '../../src/platform/mapSnapshot';
import { createMapTiles } from '../../src/platform/mapTiles';
import { createUnavailablePdf } from '../../src/platform/pdf';
import { createUnavailablePlaces } from '../../src/platform/places';

import type { Reminders, StoredReminder } from '../../src/platform/reminders';
import type { SecureStorage } from '../../src/platform/secureStorage';
import { createUnavailableShare } from '../../src/platform/share';
import { createEmptySharedInbox } from '../../src/platform/sharedInbox';
import { createFixedStorageStatus } from '../../src/platform/storageStatus';
import { createUnavailableZip } from '../../src/platform/zip';
import { createMemorySqlDriver } from '../../src/storage/memorySqlDriver';
import { createMemoryFileSystem, type MemoryFileSystem } from './memoryFileSystem';
import { createMemoryKeyValue, type MemoryKeyValue } from './memoryKeyValue';

export const schemaSql = readFileSync(
  new URL('../../src/storage/schema.sql', import.meta.url),
  'utf8',
);

export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function createManualClock(start = 1_700_000_000_000): ManualClock {
  let now = start;
  return {
    now: () => now,
    set: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

export interface TestPlatform extends Platform {
  keyValue: MemoryKeyValue;
  files: MemoryFileSystem;
  reminders: Reminders & { kept: StoredReminder[] };
  clock: ManualClock;
}

function createMemorySecureStorage(): SecureStorage {
  const data = new Map<string, string>();
  return {
    getCredential: async (service) => data.get(service) ?? null,
    setCredential: async (service, value) => {
      data.set(service, value);
    },
    resetCredential: async (service) => {
      data.delete(service);
    },
  };
}

/** Reminders kept in a list; none is ever shown. */
export function createMemoryReminders(): Reminders & { kept: StoredReminder[] } {
  const kept: StoredReminder[] = [];
  const listeners = new Set<() => void>();
  let shown: readonly StoredReminder[] = [];
  const changed = () => {
    shown = kept.map((entry) => ({ ...entry }));
    for (const listener of listeners) listener();
  };
  const dropNote = (noteId: number | string | undefined) => {
    if (noteId === undefined) return;
    for (let at = kept.length - 1; at >= 0; at -= 1) {
      if (String(kept[at]?.noteId) === String(noteId)) kept.splice(at, 1);
    }
  };
  return {
    kept,
    requestPermission: async () => false,
    addReminder: async (reminder) => {
      dropNote(reminder.noteId);
      kept.push({ ...reminder, id: `r${Math.random().toString(36).slice(2)}` });
      changed();
    },
    removeNoteReminder: async (noteId) => {
      dropNote(noteId);
      changed();
    },
    snapshot: () => shown,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    resume: async () => undefined,
    followNotes: async (where) => {
      const places = await where(
        kept.flatMap((entry) => (entry.noteId === undefined ? [] : [String(entry.noteId)])),
      );
      for (let at = kept.length - 1; at >= 0; at -= 1) {
        const noteId = kept[at]?.noteId;
        if (noteId !== undefined && places.get(String(noteId)) !== 'live') kept.splice(at, 1);
      }
      changed();
    },
    exportReminders: async () => ({ ringing: kept.map((entry) => ({ ...entry })), setAside: [] }),
    importReminders: async (reminders, mode) => {
      if (mode === 'replace') kept.splice(0, kept.length);
      for (const entry of reminders.ringing) {
        if (!kept.some((old) => old.id === entry.id)) kept.push({ ...entry });
      }
    },
  };
}

/** Every platform service in memory, with the real SQLite engine. */
export async function createTestPlatform(
  overrides: Partial<Platform> = {},
  schema: string = schemaSql,
): Promise<TestPlatform> {
  const clock = createManualClock();
  const driver = await createMemorySqlDriver(schema);
  const platform: TestPlatform = {
    sql: driver,
    library: driver,
    keyValue: createMemoryKeyValue(),
    secureStorage: createMemorySecureStorage(),
    files: createMemoryFileSystem(),
    geolocation: { getCurrentPosition: async () => ({ latitude: 10.7769, longitude: 106.7009 }) },
    geocoder: createUnavailableGeocoder(),
    places: createUnavailablePlaces(),
    directions: createUnavailableDirections(),
    mapTiles: createMapTiles({}),
    mapSnapshot: createMapSnapshot(createMapTiles({}), () =>
      Promise.reject(new Error('No tiles in tests')),
    ),
    imagePicker: createUnavailableImagePicker(),
    filePicker: createUnavailableFilePicker(),
    fileOpener: createUnavailableFileOpener(),
    audioRecorder: createUnavailableAudioRecorder(),
    images: createUnavailableImages(),
    share: createUnavailableShare(),
    sharedInbox: createEmptySharedInbox(),
    pdf: createUnavailablePdf(),
    zip: createUnavailableZip(),
    biometrics: createUnavailableBiometrics(),
    reminders: createMemoryReminders(),
    vibration: { vibrate: () => undefined },
    links: { open: () => undefined },
    rating: { storeLink: () => null, rate: async () => false },
    appExit: {
      exited: false,
      exit: () => undefined,
      reopen: () => undefined,
      subscribe: () => () => undefined,
    },
    ads: createHouseAds(),
    analytics: createLocalAnalytics(() => clock.now()),
    clock,
    storage: createFixedStorageStatus({ usedBytes: 1_000_000, quotaBytes: 100_000_000 }),
    device: 'other',
    colorScheme: alwaysDark,
    syncConnection: () => Promise.reject(new Error('These tests run without a sync server')),
  };
  return Object.assign(platform, overrides);
}
