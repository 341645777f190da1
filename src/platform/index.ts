import { type Ads, createHouseAds } from './ads';
import { type Analytics, createLocalAnalytics } from './analytics';
import { type AppExit, createBrowserAppExit } from './appExit';
import { type AudioRecorder, createBrowserAudioRecorder } from './audioRecorder';
import { type Biometrics, createWebAuthnBiometrics } from './biometrics';
import { type Clock, systemClock } from './clock';
import { type ColorScheme, createBrowserColorScheme } from './colorScheme';
import { createOsrmDirections, type Directions } from './directions';
import { createDurableKeyValue } from './durableKeyValue';
import { createBrowserFileOpener, type FileOpener } from './fileOpener';
import { createBrowserFilePicker, type FilePicker } from './filePicker';
import { createOpfsFileSystem, type FileSystem } from './files';
import { createNominatimGeocoder, createNominatimService, type Geocoder } from './geocoder';
import { browserGeolocation, type Geolocation } from './geolocation';
import { createBrowserImagePicker, type ImagePicker } from './imagePicker';
import { createBrowserImages, type Images } from './images';
import { openIndexedDbJournal } from './indexedDbJournal';
import type { KeyValueStore } from './keyValue';
import { browserLinks, type Links } from './links';
import { createMapSnapshot, type MapSnapshot } from './mapSnapshot';
import { createMapTiles, type MapTiles } from './mapTiles';
import { createPdfMakeRenderer, type PdfRenderer } from './pdf';
import { createNominatimPlaces, type Places } from './places';
import {
  createWebRating,
  type DeviceKind,
  deviceKind,
  type Rating,
  ratingLinksFromEnv,
} from './rating';
import { createBrowserReminders, type Reminders } from './reminders';
import { createStorageSecureStorage, type SecureStorage } from './secureStorage';
import { createWebShare, type Share } from './share';
import { createCacheSharedInbox, type SharedInbox } from './sharedInbox';
import { createWorkerSqlDriver, type SqlDriver, type SqlLibraryDriver } from './sql';
import { createBrowserStorageStatus, type StorageStatus } from './storageStatus';
import type { SyncConnection } from './syncConnection';
import { browserVibration, type Vibration } from './vibration';
import { createZipJsArchiver, type ZipArchiver } from './zip';

/** Every service of the phone platform the app uses, one record. */
export interface Platform {
  sql: SqlDriver;
  /** The same connection as `sql`, for whole-library work: batches, a damaged file. */
  library: SqlLibraryDriver;
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  files: FileSystem;
  geolocation: Geolocation;
  geocoder: Geocoder;
  places: Places;
  directions: Directions;
  mapTiles: MapTiles;
  mapSnapshot: MapSnapshot;
  imagePicker: ImagePicker;
  /** Files of any type for a note, and the platform's way of opening one. */
  filePicker: FilePicker;
  fileOpener: FileOpener;
  /** The microphone, for voice notes. */
  audioRecorder: AudioRecorder;
  images: Images;
  share: Share;
  /** What other apps shared into Quillo, kept by the service worker until the app takes it. */
  sharedInbox: SharedInbox;
  pdf: PdfRenderer;
  zip: ZipArchiver;
  biometrics: Biometrics;
  reminders: Reminders;
  vibration: Vibration;
  links: Links;
  rating: Rating;
  appExit: AppExit;
  ads: Ads;
  analytics: Analytics;
  clock: Clock;
  storage: StorageStatus;
  /** The kind of device the app runs on, for what differs between them (the font list). */
  device: DeviceKind;
  /** The system's light or dark appearance, for the theme "System". */
  colorScheme: ColorScheme;
  /** The sync server's connection, loaded with its libraries once sync is switched on. */
  syncConnection(): Promise<SyncConnection>;
}

export function createBrowserPlatform(): Platform {
  const nominatim = createNominatimService(import.meta.env);
  const keyValue = createDurableKeyValue(
    window.localStorage,
    openIndexedDbJournal(window.indexedDB),
  );
  const files = createOpfsFileSystem();
  const sql = createWorkerSqlDriver();
  const mapTiles = createMapTiles(import.meta.env);
  return {
    sql,
    library: sql,
    keyValue,
    // The credential goes through the same store, so it outlives a crash as the lock setting does.
    secureStorage: createStorageSecureStorage(keyValue),
    files,
    geolocation: browserGeolocation,
    geocoder: createNominatimGeocoder(nominatim),
    places: createNominatimPlaces(nominatim),
    directions: createOsrmDirections(import.meta.env),
    mapTiles,
    mapSnapshot: createMapSnapshot(mapTiles),
    imagePicker: createBrowserImagePicker(),
    filePicker: createBrowserFilePicker(),
    fileOpener: createBrowserFileOpener(),
    audioRecorder: createBrowserAudioRecorder(),
    images: createBrowserImages(),
    share: createWebShare(),
    sharedInbox: createCacheSharedInbox(window.caches),
    pdf: createPdfMakeRenderer(files),
    zip: createZipJsArchiver(files),
    biometrics: createWebAuthnBiometrics(),
    reminders: createBrowserReminders(keyValue, systemClock),
    vibration: browserVibration,
    links: browserLinks,
    rating: createWebRating(browserLinks, navigator, ratingLinksFromEnv(import.meta.env)),
    appExit: createBrowserAppExit(),
    ads: createHouseAds(),
    analytics: createLocalAnalytics(),
    clock: systemClock,
    storage: createBrowserStorageStatus(),
    device: deviceKind(navigator),
    colorScheme: createBrowserColorScheme(),
    syncConnection: () =>
      import('./syncConnection').then(({ createSyncConnection }) =>
        createSyncConnection(
          window.location.origin,
          window.fetch.bind(window),
          window,
          () => navigator.onLine,
          () => document.visibilityState === 'hidden',
        ),
      ),
  };
}
