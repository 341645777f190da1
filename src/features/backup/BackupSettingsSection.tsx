/*
 * Shows the Settings rows that open the backup and import sheets, and a reminder when a backup is
 * due. On mount it reads the last backup time and the number and oldest creation time of the
 * notes, and lets `isBackupDue` decide from these and the clock. One state value names the open
 * sheet, so the two are never open together. A finished backup updates the time and clears the
 * reminder without another read.
 */
import { useEffect, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonListHeader } from '../../ui/ionic/IonListHeader';
import { IonNote } from '../../ui/ionic/IonNote';
import { BackupRestoreSheet } from './BackupRestoreSheet';
import { isBackupDue, LAST_BACKUP_KEY } from './backupTexts';
import { ImportNotesSheet } from './ImportNotesSheet';

type Open = 'none' | 'backup' | 'import';

/** Settings' rows for backup, restore and import, with the reminder when one is due. */
export function BackupSettingsSection() {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const [open, setOpen] = useState<Open>('none');
  const [lastBackupAt, setLastBackupAt] = useState<number | null>(null);
  const [due, setDue] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      // A failed read gives null, and `Number(null)` is 0, so it ends up like a missing key.
      const stored = Number(await platform.keyValue.getItem(LAST_BACKUP_KEY).catch(() => null));
      // Only a finite time above zero counts: "1700000000000" is kept, while 0 or text that is no
      // number becomes null, meaning no known backup.
      const last = Number.isFinite(stored) && stored > 0 ? stored : null;
      const counted = await platform.sql.run(
        'SELECT COUNT(*) AS n, MIN(create_at) AS oldest FROM Notes',
        [],
      );
      const notes = counted.ok ? Number(counted.rows[0]?.n ?? 0) : 0;
      // A failed query counts as zero notes with an unknown oldest time: the NaN set here is
      // passed to `isBackupDue` as null.
      const oldest = counted.ok ? Number(counted.rows[0]?.oldest) : Number.NaN;
      // Both reads are awaited before this check, so a section that has unmounted in the meantime
      // sets no state.
      if (!live) return;
      setLastBackupAt(last);
      setDue(
        isBackupDue(notes, last, platform.clock.now(), Number.isFinite(oldest) ? oldest : null),
      );
    })();
    return () => {
      live = false;
    };
  }, [platform]);

  const close = () => setOpen('none');
  return (
    <>
      <IonListHeader className="settings-section-header">
        <IonLabel>
          <span>{(language.BACKUP_SECTION ?? '').toUpperCase()}</span>
        </IonLabel>
      </IonListHeader>
      <IonItem
        button
        detail
        lines="full"
        className="settings-row"
        onClick={() => setOpen('backup')}
      >
        <IonLabel>
          <span>{language.BACKUP_AND_RESTORE}</span>
          {due ? (
            <IonNote color="warning" className="backup-reminder">
              <p>{language.BACKUP_REMINDER}</p>
            </IonNote>
          ) : null}
        </IonLabel>
      </IonItem>
      <IonItem
        button
        detail
        lines="full"
        className="settings-row"
        onClick={() => setOpen('import')}
      >
        <IonLabel>
          <span>{language.BACKUP_IMPORT_NOTES}</span>
        </IonLabel>
      </IonItem>
      <BackupRestoreSheet
        isOpen={open === 'backup'}
        lastBackupAt={lastBackupAt}
        onClose={close}
        onBackedUp={(time) => {
          // The sheet has already stored this time, so copying it into state keeps the screen in
          // step with storage.
          setLastBackupAt(time);
          setDue(false);
        }}
      />
      <ImportNotesSheet isOpen={open === 'import'} onClose={close} />
    </>
  );
}
