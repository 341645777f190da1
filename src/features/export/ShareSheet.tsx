import { addIcons } from 'ionicons';
import { documentTextOutline, shareSocialOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import type { ShareContent } from '../../platform/share';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { SheetMenu } from '../../ui/SheetMenu';
import { safeNoteTextForExport } from '../../ui/sanitizeNoteHtml';
import { useToast } from '../../ui/useToast';
import type { ImageSource } from './exportImageSource';
import {
  applicationShareContent,
  type ExportFile,
  type ExportPhoto,
  exportNote,
  fileShareContent,
  type NoteExportInput,
} from './noteExport';
import { PasswordInputModal } from './PasswordInputModal';
import './ShareSheet.css';

addIcons({
  'document-text-outline': documentTextOutline,
  'share-social-outline': shareSocialOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
});

export interface ShareSheetProps {
  /** Called with false to close the sheet. */
  setModalShareVisibility: (visible: boolean) => void;
  /**
   * The map snapshot: its bytes (a Blob), a blob: or data: URL, or a path (or file:// URL) in
   * the app's file system. None exports the location without a picture.
   */
  mapSnapshot?: ImageSource | null;
  /** Draws the map snapshot when an export needs it (sharing the app does not). */
  makeMapSnapshot?: () => Promise<ImageSource | null>;
  /** The body text: "" or a note body as JSON text. */
  note: string;
  location: string;
  title: string;
  /** The note's date as shown, for the PDF. */
  dateLabel?: string;
  /** The selected photos; each is read from its `url`, else from its stored copy `urlToSave`. */
  photosSelected: readonly ExportPhoto[];
  /** The note's files, for the protected archive. */
  filesSelected?: readonly ExportFile[];
}

type Stage = 'list' | 'password' | 'busy' | 'ready' | 'closed';

/** The sheet that exports the note as a PDF or a protected archive, or shares the app. */
export function ShareSheet(props: ShareSheetProps) {
  const platform = usePlatform();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);
  const storeLink = useAppSelector((state) => state.config.config.appConfig?.APP_STORE_LINK ?? '');
  // Every export uses the values the sheet was opened with.
  const [input] = useState(() => ({
    title: props.title,
    ...(props.dateLabel ? { dateLabel: props.dateLabel } : {}),
    note: safeNoteTextForExport(props.note),
    location: props.location,
    mapSnapshot: props.mapSnapshot ?? null,
    photos: [...props.photosSelected],
    files: [...(props.filesSelected ?? [])],
  }));
  const [makeMapSnapshot] = useState(() => props.makeMapSnapshot);
  const snapshot = useRef<Promise<ImageSource | null> | null>(null);
  // Drawn once for the sheet: a second export uses the same picture.
  const mapSnapshot = () => {
    if (input.mapSnapshot !== null || !makeMapSnapshot) return Promise.resolve(input.mapSnapshot);
    snapshot.current ??= makeMapSnapshot().catch((error: unknown) => {
      console.error('The map snapshot failed; the export goes without it', error);
      return null;
    });
    return snapshot.current;
  };
  const toast = useToast();
  const [stage, setStage] = useState<Stage>('list');
  const [pendingShare, setPendingShare] = useState<{ content: ShareContent; name: string } | null>(
    null,
  );
  const [progress, setProgress] = useState(0);
  const stageRef = useRef<Stage>('list');

  const moveTo = (next: Stage) => {
    if (stageRef.current === 'closed') return;
    stageRef.current = next;
    setStage(next);
  };
  const close = () => {
    if (stageRef.current === 'closed') return;
    moveTo('closed');
    props.setModalShareVisibility(false);
  };

  // The edit screen may drop the sheet mid-export: nothing is shared after that.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    tracker.trackingScreen('Share_Screen');
  }, [tracker]);

  useBackHandler(stage !== 'closed' && stage !== 'password', () => {
    if (stageRef.current !== 'busy') close();
  });

  const share = async (content: ShareContent, exported?: string) => {
    moveTo('busy');
    const outcome = await platform.share.share(content);
    // What really happened to the exported file; a share the user closed needs no word.
    if (exported !== undefined && outcome === 'shared') {
      toast(language.TOAST_EXPORTED?.replace('{name}', exported));
    }
    if (exported !== undefined && outcome === 'failed') toast(language.TOAST_EXPORT_FAILED);
    close();
  };

  const runExport = async (password?: string) => {
    moveTo('busy');
    tracker.trackingEvent('Share_PDF', 'share_pdf', 'share_pdf', 'share_pdf');
    const exportInput: NoteExportInput = {
      texts: {
        TITLE: language.TITLE ?? 'Title',
        LOCATION: language.LOCATION ?? 'Location',
        NOTE: language.NOTE ?? 'Note',
        PHOTOS_TITLE: language.PHOTOS_TITLE ?? 'All Photos',
        DATE: language.DATE ?? 'Date',
        PHOTO_LEFT_OUT: language.EXPORT_PHOTO_LEFT_OUT ?? '',
      },
      ...input,
    };
    let content: ShareContent;
    let name: string;
    try {
      setProgress(0);
      exportInput.mapSnapshot = await mapSnapshot();
      const file = await exportNote(exportInput, platform, password, (done) => {
        if (mounted.current) setProgress(done);
      });
      content = fileShareContent(file, input.title);
      name = file.name;
    } catch (error) {
      console.error('Export failed', error);
      if (mounted.current) toast(language.TOAST_EXPORT_FAILED);
      close();
      return;
    }
    if (!mounted.current || stageRef.current === 'closed') return;
    if (platform.share.canShareNow(content)) {
      await share(content, name);
    } else {
      // The tap that started the export has expired: the share sheet needs a fresh one.
      setPendingShare({ content, name });
      moveTo('ready');
    }
  };

  const askPassword = () => {
    tracker.trackingEvent(
      'Share_File_PASS',
      'share_file_pass',
      'share_file_pass',
      'share_file_pass',
    );
    moveTo('password');
  };

  const shareApplication = () => {
    tracker.trackingEvent('Share_App', 'share_app', 'share_app', 'share_app');
    void share(applicationShareContent(language.SHARE_MESSAGE ?? '', storeLink));
  };

  const busy = stage === 'busy';
  const rows =
    stage === 'ready' && pendingShare
      ? [
          {
            key: 'share',
            icon: 'share-social-outline',
            text: language.SHARE,
            onClick: () => void share(pendingShare.content, pendingShare.name),
          },
        ]
      : [
          {
            key: 'pdf',
            icon: 'document-text-outline',
            text: language.EXPORT_PDF,
            onClick: () => void runExport(),
          },
          {
            key: 'pass',
            icon: 'shield-checkmark-outline',
            text: language.EXPORT_PASS,
            onClick: askPassword,
          },
          {
            key: 'app',
            icon: 'share-social-outline',
            text: language.SHARE_ORDER_APP,
            onClick: shareApplication,
          },
        ];

  return (
    <>
      <SheetMenu
        isOpen={stage === 'list' || stage === 'busy' || stage === 'ready'}
        label={language.SHARE}
        className="share-sheet"
        rows={rows}
        cancelText={language.CANCEL}
        font={font}
        onCancel={close}
        onDidDismiss={() => {
          if (stageRef.current === 'list' || stageRef.current === 'ready') close();
        }}
        busy={busy}
      >
        {busy ? (
          <div className="share-sheet-busy">
            <IonSpinner name="crescent" aria-hidden="true" />
            <div
              className="share-sheet-progress"
              role="progressbar"
              aria-label={language.EXPORTING}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <span style={{ width: `${Math.round(progress * 100)}%` }} />
            </div>
            <span className="share-sheet-progress-text">
              {language.EXPORTING} {Math.round(progress * 100)}%
            </span>
          </div>
        ) : null}
      </SheetMenu>
      <PasswordInputModal
        visible={stage === 'password'}
        onOk={(password) => void runExport(password)}
        onCancel={close}
      />
    </>
  );
}
