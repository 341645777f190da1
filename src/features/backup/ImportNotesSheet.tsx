/*
 * Brings notes from chosen files or a chosen folder into the library, in two stages with a preview
 * between them. The choose function reads the sources and works out the preview; start then
 * imports that same read and shows the summary. One Step value decides which part of the sheet is
 * drawn and carries the data that part needs. The read stays open from the preview until the
 * import ends, and start closes it.
 */
import { useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import type { Category } from '../../storage/noteRecords';
import { IonButton } from '../../ui/ionic/IonButton';
import { IonProgressBar } from '../../ui/ionic/IonProgressBar';
import { CATEGORY_COLORS, CATEGORY_ICONS } from '../categories';
import { BackupModal, BackupProgress } from './BackupModal';
import { formatBytes, localeOf, skipText } from './backupTexts';
import { type ImportPreview, previewImport } from './importPlanner';
import { type ReadImport, readImportSources } from './importReader';
import { type ImportSummary, readImportedKeys, runImport } from './importRunner';
import type { ImportSkip } from './importTypes';
import { libraryReloadActions } from './libraryReload';
import './backup.css';

/**
 * The sheet is in exactly one of these states. The preview holds the read beside its counts, so
 * start imports exactly what was previewed. In the finished state usedBytes is null unless storage
 * ran full and the platform could give an estimate.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'reading' }
  | { kind: 'preview'; read: ReadImport; preview: ImportPreview }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'finished'; summary: ImportSummary; usedBytes: number | null };

/**
 * The index comes first so that two skips with the same file, reason and detail still get
 * different React keys, for example 0-a.md-… and 1-a.md-….
 */
function skipKey(skip: ImportSkip, index: number): string {
  return `${index}-${skip.file}-${skip.reason}-${skip.detail ?? ''}`;
}

/** Notes from other apps' exports: choose, see what will come in, import, see what came. */
export function ImportNotesSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.language.language);
  const locale = localeOf(useAppSelector((state) => state.config.config?.config?.LANGUAGE));
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const input = useRef<HTMLInputElement>(null);
  // Filled by the callback ref further down rather than passed as a ref, because that element also
  // needs an attribute set on it.
  const folderInput = useRef<HTMLInputElement | null>(null);
  useBackHandler(isOpen, onClose);

  // Serves both inputs. It goes from reading to preview, and nothing is imported until the user
  // presses the import button.
  const choose = async (list: FileList | null) => {
    // Copied into an array before the inputs are cleared, because clearing an input also empties
    // its selection.
    const chosen = [...(list ?? [])];
    // With the value cleared, choosing the same file again still fires a change event. Both inputs
    // are cleared since either may have been the source.
    if (input.current) input.current.value = '';
    if (folderInput.current) folderInput.current.value = '';
    // An empty choice leaves the current step alone, so a preview already on screen stays.
    if (chosen.length === 0) return;
    setStep({ kind: 'reading' });
    // The relative path is an empty string for files from the plain input, so those fall back to
    // the bare name: a.png there, but Export/img/a.png from a folder. A lastModified of 0 is
    // passed on as null, meaning no known time.
    const read = await readImportSources(
      chosen.map((file) => ({
        // A chosen folder gives each file its path inside it, so notes find their pictures.
        name: file.webkitRelativePath || file.name,
        blob: file,
        lastModified: file.lastModified || null,
      })),
    );
    // Existing category names let the preview tell new categories from known ones. If the query
    // fails the list is empty and the preview goes on without them.
    const categories = await platform.sql.run('SELECT name FROM Categories', []);
    const known = categories.ok ? (categories.rows as Pick<Category, 'name'>[]) : [];
    // Keys of notes imported earlier, for the preview's count of those already present. A failed
    // read gives an empty set instead of stopping the preview.
    const keys = new Set(await readImportedKeys(platform.library).catch(() => []));
    setStep({ kind: 'preview', read, preview: previewImport(read.files, known, keys) });
  };

  // Works only from the preview step, the one state that holds a read to import.
  const start = async () => {
    if (step.kind !== 'preview') return;
    const { read } = step;
    // Shows 0 of the number of files read until runImport reports progress of its own.
    setStep({ kind: 'running', done: 0, total: read.files.length });
    try {
      // Receives the read and not the preview, so the figures shown at the end come from the
      // returned summary and not from the earlier counts.
      const summary = await runImport(
        {
          library: platform.library,
          files: platform.files,
          now: platform.clock.now,
          palette: { colors: CATEGORY_COLORS, icons: CATEGORY_ICONS },
        },
        read,
        (done, total) => setStep({ kind: 'running', done, total }),
      );
      // Dispatched before the finished step is set, so the store is already told to reload when
      // the summary appears. The argument is false here, as after a merge; only a restore that
      // replaces the library passes true.
      for (const action of libraryReloadActions(false)) dispatch(action);
      // The estimate is asked for only when storage ran full, because the used space is shown only
      // beside that error.
      const estimate = summary.storageFull ? await platform.storage.estimate() : null;
      setStep({ kind: 'finished', summary, usedBytes: estimate?.usedBytes ?? null });
    } finally {
      // In finally, so the read is closed whether the import finished or threw. Closing any
      // earlier would take the sources away while runImport may still need them.
      await read.close();
    }
  };

  // Shared by the preview and the finished summary. An empty list returns null, which leaves out
  // the heading as well.
  const skippedList = (skipped: readonly ImportSkip[]) =>
    skipped.length === 0 ? null : (
      <>
        <h4>{language.BACKUP_SKIPPED}</h4>
        <ul className="backup-list" aria-label={language.BACKUP_SKIPPED}>
          {skipped.map((skip, index) => (
            <li key={skipKey(skip, index)}>
              {skip.file}
              {skip.detail ? ` (${skip.detail})` : ''}: {skipText(language, skip.reason)}
            </li>
          ))}
        </ul>
      </>
    );

  // Like skippedList, but it prints the error text as it was given, while a skip's reason is
  // turned into the user's language by skipText.
  const failedList = (failed: { file: string; error: string }[]) =>
    failed.length === 0 ? null : (
      <>
        <h4>{language.BACKUP_FAILED_FILES}</h4>
        <ul className="backup-list" aria-label={language.BACKUP_FAILED_FILES}>
          {failed.map((failure) => (
            <li key={failure.file}>
              {failure.file}: {failure.error}
            </li>
          ))}
        </ul>
      </>
    );

  return (
    <BackupModal isOpen={isOpen} title={language.BACKUP_IMPORT_NOTES} onClose={onClose}>
      <section className="backup-card">
        <p className="backup-hint">{language.BACKUP_IMPORT_HINT}</p>
        {/* Any type: the pictures and files chosen beside the notes come in with them. */}
        <input
          ref={input}
          type="file"
          multiple
          hidden
          onChange={(event) => void choose(event.currentTarget.files)}
        />
        <input
          ref={(element) => {
            // React passes the element when it mounts and null when it goes, hence the optional
            // call on the next line. The function is new on each render, so this runs repeatedly,
            // and setting the same attribute again changes nothing.
            folderInput.current = element;
            // Turns the file picker into a folder picker. The attribute counts by being present,
            // so an empty value is enough.
            element?.setAttribute('webkitdirectory', '');
          }}
          type="file"
          multiple
          hidden
          onChange={(event) => void choose(event.currentTarget.files)}
        />
        <IonButton
          expand="block"
          fill="outline"
          disabled={step.kind === 'running' || step.kind === 'reading'}
          onClick={() => input.current?.click()}
        >
          {language.BACKUP_CHOOSE_FILES}
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          disabled={step.kind === 'running' || step.kind === 'reading'}
          onClick={() => folderInput.current?.click()}
        >
          {language.BACKUP_CHOOSE_FOLDER}
        </IonButton>
      </section>

      {step.kind === 'reading' ? <IonProgressBar type="indeterminate" /> : null}

      {step.kind === 'preview' ? (
        <section className="backup-card" aria-label={language.BACKUP_WILL_IMPORT}>
          <h3>{language.BACKUP_WILL_IMPORT}</h3>
          <dl>
            <dt>{language.BACKUP_NOTES}</dt>
            <dd>{step.preview.notes}</dd>
            <dt>{language.BACKUP_NEW_CATEGORIES}</dt>
            <dd>{step.preview.newCategories.join(', ') || 0}</dd>
            <dt>{language.BACKUP_PHOTOS}</dt>
            <dd>{step.preview.photos}</dd>
            <dt>{language.BACKUP_FILES_ON_NOTES}</dt>
            <dd>{step.preview.files}</dd>
            {step.preview.already > 0 ? (
              <>
                <dt>{language.BACKUP_ALREADY_IMPORTED}</dt>
                <dd>{step.preview.already}</dd>
              </>
            ) : null}
          </dl>
          {skippedList(step.preview.skipped)}
          {failedList(step.preview.failed)}
          <IonButton
            expand="block"
            disabled={step.preview.notes === 0}
            onClick={() => void start()}
          >
            {language.BACKUP_IMPORT}
          </IonButton>
        </section>
      ) : null}

      {step.kind === 'running' ? <BackupProgress done={step.done} total={step.total} /> : null}

      {step.kind === 'finished' ? (
        <section className="backup-card" aria-label={language.BACKUP_IMPORTED}>
          <h3 role="status">{language.BACKUP_IMPORTED}</h3>
          <dl>
            <dt>{language.BACKUP_NOTES}</dt>
            <dd>{step.summary.notes}</dd>
            <dt>{language.BACKUP_CATEGORIES}</dt>
            <dd>{step.summary.categories}</dd>
            <dt>{language.BACKUP_PHOTOS}</dt>
            <dd>{step.summary.photos}</dd>
            <dt>{language.BACKUP_FILES_ON_NOTES}</dt>
            <dd>{step.summary.files}</dd>
            {step.summary.already > 0 ? (
              <>
                <dt>{language.BACKUP_ALREADY_IMPORTED}</dt>
                <dd>{step.summary.already}</dd>
              </>
            ) : null}
          </dl>
          {skippedList(step.summary.skipped)}
          {step.summary.storageFull ? (
            <p role="alert">
              {language.BACKUP_ERR_FULL}
              {step.usedBytes !== null
                ? ` (${language.BACKUP_USED}: ${formatBytes(step.usedBytes, locale)})`
                : ''}
            </p>
          ) : null}
          {failedList(step.summary.failed)}
        </section>
      ) : null}
    </BackupModal>
  );
}
