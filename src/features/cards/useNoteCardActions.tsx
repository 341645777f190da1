import { type ReactNode, useCallback, useState } from 'react';
import { PinSheet } from '../../lock/PinSheet';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler, useNavigation } from '../../shell/navigation/NavigationContext';
import type { Note } from '../../storage/noteRecords';
import { isNoteLocked } from '../../storage/noteRecords';
import { NoteDeleteConfirm } from './NoteDeleteConfirm';
import { useNoteDeletion } from './useNoteDeletion';

export interface NoteCardActions {
  /** Opens the note for editing, after the PIN when it is locked. */
  open(note: Note): void;
  /** Asks to confirm the deletion, then (for a locked note) the PIN. */
  askToDelete(note: Note): void;
  /** The dialog and the PIN sheet; render them once, next to the grid. */
  overlays: ReactNode;
}

interface PinQuestion {
  purpose: 'open' | 'delete';
  note: Note;
}

/**
 * What pressing and holding a note card does. One dialog and one PIN sheet
 * serve the whole grid, so a card costs nothing until it is used.
 */
export function useNoteCardActions(): NoteCardActions {
  const navigation = useNavigation();
  const deleteNote = useNoteDeletion();
  const tracker = useUsageTracker();
  const [confirming, setConfirming] = useState<Note | null>(null);
  const [pin, setPin] = useState<PinQuestion | null>(null);

  const open = useCallback(
    (note: Note) => {
      if (isNoteLocked(note)) {
        tracker.trackingEvent('Note_Click', 'note_click', 'locked', 'note locked');
        setPin({ purpose: 'open', note });
        return;
      }
      tracker.trackingEvent('Note_Click', 'note_click', 'not_lock', 'note not lock');
      navigation.navigate('EditNote', { ...note });
    },
    [navigation, tracker],
  );

  const deleteNow = async (note: Note) => {
    if (await deleteNote(note.id)) navigation.navigate('Home');
  };

  const cancelConfirmation = () => setConfirming(null);
  const confirm = () => {
    const note = confirming;
    setConfirming(null);
    if (!note) return;
    if (isNoteLocked(note)) setPin({ purpose: 'delete', note });
    else void deleteNow(note);
  };

  const cancelPin = () => setPin(null);
  const finishPin = () => {
    const question = pin;
    // Hidden at once: a deletion that fails leaves the card, and it must not keep asking.
    setPin(null);
    if (!question) return;
    if (question.purpose === 'open') navigation.navigate('EditNote', { ...question.note });
    else void deleteNow(question.note);
  };

  useBackHandler(confirming !== null, cancelConfirmation);

  const overlays = (
    <>
      <NoteDeleteConfirm
        open={confirming !== null}
        onCancel={cancelConfirmation}
        onConfirm={confirm}
      />
      <PinSheet visible={pin !== null} type="enter" onFinish={finishPin} onCancel={cancelPin} />
    </>
  );

  return { open, askToDelete: setConfirming, overlays };
}
