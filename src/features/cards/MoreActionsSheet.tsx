import { addIcons } from 'ionicons';
import {
  alarmOutline,
  bookmark,
  bookmarkOutline,
  lockClosedOutline,
  lockOpenOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { PinSheet } from '../../lock/PinSheet';
import { hasUserSetPinCode } from '../../lock/pinCredential';
import { usePlatform } from '../../platform/PlatformContext';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { isNoteLocked } from '../../storage/noteRecords';
import { SheetMenu } from '../../ui/SheetMenu';
import { useToast } from '../../ui/useToast';
import type { ActionsNote } from './actionsNote';

addIcons({
  'alarm-outline': alarmOutline,
  bookmark,
  'bookmark-outline': bookmarkOutline,
  'lock-closed-outline': lockClosedOutline,
  'lock-open-outline': lockOpenOutline,
  'trash-outline': trashOutline,
});

export interface MoreActionsSheetProps {
  /** The note as the edit page was opened with it, with its current flags. */
  note: ActionsNote;
  /** The edit page's delete confirmation; the sheet stays open under it. */
  deleteNote: () => void;
  /** Closes the sheet, handing back the note's flags and whether a reminder is to be set. */
  setModalMoreVisibility: (
    visible: boolean,
    islocked: number,
    isbookmark: number,
    reminder: boolean,
  ) => void;
}

/**
 * list: the entries; asking: the PIN store is asked; pin: a new PIN is chosen; writing: a
 * flag is being stored.
 */
type Stage = 'list' | 'asking' | 'pin' | 'writing' | 'closing';

const CLOSE_DELAY_MS = 10;

/** The bottom sheet of a note's actions: reminder, lock, bookmark, delete. */
export function MoreActionsSheet({
  note,
  deleteNote,
  setModalMoreVisibility,
}: MoreActionsSheetProps) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);
  const toast = useToast();
  const record = useRef<ActionsNote>({ ...note });
  // The labels follow the flags the note had when the sheet was created.
  const [flags] = useState(() => ({
    locked: isNoteLocked(note),
    bookmarked: note.isbookmark === 1,
  }));
  const [stage, setStage] = useState<Stage>('list');
  const stageRef = useRef<Stage>('list');
  const reminder = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    tracker.trackingScreen('More_Screen');
  }, [tracker]);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const moveTo = (next: Stage) => {
    stageRef.current = next;
    setStage(next);
  };

  const close = () => {
    if (stageRef.current === 'closing') return;
    moveTo('closing');
    closeTimer.current = setTimeout(() => {
      const { islocked, isbookmark } = record.current;
      setModalMoreVisibility(false, islocked, isbookmark, reminder.current);
    }, CLOSE_DELAY_MS);
  };

  /**
   * Writes one flag alone and keeps the new value only once it is stored; the toast says
   * what really happened, and the sheet closes either way.
   */
  const writeFlag = async (
    flag: 'islocked' | 'isbookmark',
    done: (value: 0 | 1) => string | undefined,
  ) => {
    if (stageRef.current === 'writing' || stageRef.current === 'closing') return;
    const { id } = record.current;
    const on = flag === 'islocked' ? isNoteLocked(record.current) : record.current[flag] === 1;
    const value = on ? 0 : 1;
    if (typeof id !== 'number' && typeof id !== 'string') {
      close();
      return;
    }
    moveTo('writing');
    const outcome = await requestWrite(dispatch, creators.setNoteFlag(id, flag, value));
    if (outcome.ok) record.current = { ...record.current, [flag]: value };
    toast(outcome.ok ? done(value) : language.TOAST_CHANGE_NOT_SAVED);
    close();
  };

  const toggleLock = () =>
    void writeFlag('islocked', (value) =>
      value === 1 ? language.TOAST_LOCKED : language.TOAST_UNLOCKED,
    );

  const setReminder = () => {
    tracker.trackingEvent(
      'More_SetReminder',
      'more_setreminder',
      'more_setreminder',
      'more_setreminder',
    );
    reminder.current = true;
    close();
  };

  const toggleBookmark = () => {
    tracker.trackingEvent('More_BookMark', 'more_bookmark', 'more_bookmark', 'more_bookmark');
    void writeFlag('isbookmark', (value) =>
      value === 1 ? language.TOAST_BOOKMARKED : language.TOAST_UNBOOKMARKED,
    );
  };

  const lock = () => {
    tracker.trackingEvent('More_Lock', 'more_lock', 'more_lock', 'more_lock');
    moveTo('asking');
    hasUserSetPinCode(platform.secureStorage)
      .then((stored) => {
        if (stageRef.current !== 'asking') return;
        // With a PIN stored the note was opened with it: no question either way.
        if (stored) toggleLock();
        else moveTo('pin');
      })
      .catch((error: unknown) => {
        console.error('The PIN store could not be read', error);
        close();
      });
  };

  const remove = () => {
    tracker.trackingEvent(
      'More_DeleteNote',
      'more_delete_note',
      'more_delete_note',
      'more_delete_note',
    );
    deleteNote();
  };

  const pinChosen = () => {
    if (stageRef.current === 'pin') toggleLock();
  };
  const pinCancelled = () => {
    if (stageRef.current === 'pin') close();
  };

  useBackHandler(stage === 'list', close);

  const entries = [
    {
      key: 'reminder',
      icon: 'alarm-outline',
      text: language.SET_REMINDER,
      onClick: setReminder,
    },
    {
      key: 'lock',
      icon: flags.locked ? 'lock-open-outline' : 'lock-closed-outline',
      text: flags.locked ? language.UNLOCK : language.LOCK,
      onClick: lock,
    },
    {
      key: 'bookmark',
      icon: flags.bookmarked ? 'bookmark-outline' : 'bookmark',
      text: flags.bookmarked ? language.UNBOOKMARK : language.BOOKMARK,
      onClick: toggleBookmark,
    },
    { key: 'delete', icon: 'trash-outline', text: language.DELETE, onClick: remove },
  ];

  return (
    <>
      <SheetMenu
        isOpen={stage === 'list'}
        label={language.MORE}
        className="more-actions-sheet"
        rows={entries}
        cancelText={language.CANCEL}
        font={font}
        onCancel={close}
        onDidDismiss={() => {
          // Swiped away or the backdrop tapped: as Cancel.
          if (stageRef.current === 'list') close();
        }}
      />
      <PinSheet
        visible={stage === 'pin'}
        type="choose"
        onFinish={pinChosen}
        onCancel={pinCancelled}
      />
    </>
  );
}
