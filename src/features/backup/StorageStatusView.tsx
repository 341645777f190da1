/*
 * Shows how much space the app uses and has left, whether storage is persistent and when the last
 * backup was made. On mount one effect starts four independent lookups, and each fills its own
 * state when it answers, so a slow one does not hold back the rest. Until then its row shows the
 * unknown text.
 */
import { useEffect, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import type { FileSystem } from '../../platform/files';
import { usePlatform } from '../../platform/PlatformContext';
import type { StorageEstimateInfo } from '../../platform/storageStatus';
import { FILES_FOLDER } from '../../storage/noteFiles';
import { PHOTOS_FOLDER } from '../../storage/photoFiles';
import { IonButton } from '../../ui/ionic/IonButton';
import { formatBytes, formatDateTime, localeOf } from './backupTexts';

/**
 * Number of files and their total size, used for the photo and file folders and also for the map
 * tiles.
 */
interface FolderUse {
  count: number;
  bytes: number;
}

/**
 * A folder that cannot be listed counts as empty, so its row shows 0 files rather than the unknown
 * text.
 */
async function folderUse(files: FileSystem, folder: string): Promise<FolderUse> {
  const entries = await files.list(files.documentsDir + folder).catch(() => []);
  // Only direct files count; subfolders are neither entered nor added to the number.
  const stored = entries.filter((entry) => entry.isFile);
  // Two files of 300 and 700 bytes give a count of 2 and 1000 bytes. The sum starts at 0, so an
  // empty folder gives 0.
  return { count: stored.length, bytes: stored.reduce((sum, entry) => sum + entry.size, 0) };
}

/** Space used and left, whether the browser keeps the data for good, and the last backup. */
export function StorageStatusView({ lastBackupAt }: { lastBackupAt: number | null }) {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const locale = localeOf(useAppSelector((state) => state.config.config?.config?.LANGUAGE));
  const [estimate, setEstimate] = useState<StorageEstimateInfo | null>(null);
  // Null means not answered yet, which differs from false: only false brings up the button that
  // asks for persistence.
  const [persisted, setPersisted] = useState<boolean | null>(null);
  const [use, setUse] = useState<{ photos: FolderUse; files: FolderUse } | null>(null);
  const [tiles, setTiles] = useState<FolderUse | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting or a platform change
    // is dropped instead of overwriting newer state.
    let live = true;
    void platform.storage.estimate().then((value) => {
      if (live) setEstimate(value);
    });
    void platform.storage.mapTiles().then((value) => {
      if (live) setTiles(value);
    });
    void platform.storage.persisted().then((value) => {
      if (live) setPersisted(value);
    });
    // Both folders are set together, so the photo and file rows change from unknown at the same
    // moment.
    void Promise.all([
      folderUse(platform.files, PHOTOS_FOLDER),
      folderUse(platform.files, FILES_FOLDER),
    ]).then(([photos, files]) => {
      if (live) setUse({ photos, files });
    });
    return () => {
      live = false;
    };
  }, [platform]);

  // Stores the platform's answer to the request. If it is true the button disappears; if it is
  // false the button stays and can be pressed again.
  const askAgain = async () => setPersisted(await platform.storage.persist());
  const unknown = language.BACKUP_UNKNOWN;
  return (
    <section className="backup-card" aria-label={language.BACKUP_STORAGE}>
      <h3>{language.BACKUP_STORAGE}</h3>
      <dl>
        <dt>{language.BACKUP_USED}</dt>
        <dd>{estimate ? formatBytes(estimate.usedBytes, locale) : unknown}</dd>
        <dt>{language.BACKUP_AVAILABLE}</dt>
        <dd>
          {estimate
            ? formatBytes(Math.max(0, estimate.quotaBytes - estimate.usedBytes), locale)
            : unknown}
        </dd>
        <dt>{language.BACKUP_PHOTOS}</dt>
        <dd>{use ? `${use.photos.count} · ${formatBytes(use.photos.bytes, locale)}` : unknown}</dd>
        <dt>{language.BACKUP_FILES}</dt>
        <dd>{use ? `${use.files.count} · ${formatBytes(use.files.bytes, locale)}` : unknown}</dd>
        <dt>{language.BACKUP_MAP_TILES}</dt>
        <dd>{tiles ? `${tiles.count} · ${formatBytes(tiles.bytes, locale)}` : unknown}</dd>
        <dt>{language.BACKUP_PERSISTENT}</dt>
        <dd>
          {persisted === null
            ? unknown
            : persisted
              ? language.BACKUP_PERSISTENT_YES
              : language.BACKUP_PERSISTENT_NO}
        </dd>
        <dt>{language.BACKUP_LAST}</dt>
        <dd>
          {lastBackupAt === null ? language.BACKUP_NEVER : formatDateTime(lastBackupAt, locale)}
        </dd>
      </dl>
      {persisted === false ? (
        <IonButton size="small" fill="outline" onClick={() => void askAgain()}>
          {language.BACKUP_ASK_PERSIST}
        </IonButton>
      ) : null}
    </section>
  );
}
