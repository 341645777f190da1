import { createDurableKeyValue } from './durableKeyValue';
import { openIndexedDbJournal } from './indexedDbJournal';

/** The file at the storage root that records that a library was made on this device. */
export const LIBRARY_MADE_FILE = '.quillo-library';

/** What the page reads from storage before any of the app has loaded. */
export interface StartReadings {
  appConfig: string | null;
  theme: string | null;
  language: string | null;
  snapshot: string | null;
  libraryMade: boolean;
  /** The address's hash and query: a screen other than Home may be asked for. */
  address: string;
}

/** Whether a library was ever opened on this device: an empty pool then lost one. */
export async function libraryWasMade(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getFileHandle(LIBRARY_MADE_FILE);
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored values the first frame is drawn from. They are read through the journal, so a
 * setting confirmed just before a crash (the app lock switched on) is the one seen here too.
 */
export async function readStartReadings(snapshotKey: string): Promise<StartReadings> {
  const keyValue = createDurableKeyValue(
    window.localStorage,
    openIndexedDbJournal(window.indexedDB),
  );
  const [appConfig, theme, language, snapshot, made] = await Promise.all([
    keyValue.getItem('AppConfig'),
    keyValue.getItem('Theme'),
    keyValue.getItem('Language'),
    keyValue.getItem(snapshotKey),
    libraryWasMade(),
  ]);
  return {
    appConfig,
    theme,
    language,
    snapshot,
    libraryMade: made,
    address: `${window.location.search}${window.location.hash}`,
  };
}
