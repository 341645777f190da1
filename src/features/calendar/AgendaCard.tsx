import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { useAppSelector } from '../../core/hooks';
import { isNoteLocked, listPreview, type Note } from '../../storage/noteRecords';
import { Glyph } from '../../ui/Glyph';
import { NotePreview } from '../cards';
import { ReminderBell } from '../reminders';
import type { AgendaItem } from './agendaDays';

addIcons({ 'lock-closed': lockClosed });

export interface AgendaCardProps {
  item: AgendaItem;
  fontFamily?: string;
  onPress: (note: Note) => void;
}

/** A note's card: its title, then its body, or only a lock when the note is locked. */
export function AgendaCard({ item, fontFamily, onPress }: AgendaCardProps) {
  const lockedLabel = useAppSelector((state) => state.language.language.LOCKED);
  const { note } = item;
  const locked = isNoteLocked(note);
  const preview = listPreview(note);
  const showBody = !locked && typeof preview === 'string' && preview !== '';
  return (
    <button
      type="button"
      className="agenda-card"
      style={{ height: item.height }}
      onClick={() => onPress(note)}
    >
      <span className="agenda-card-head">
        <span className="agenda-card-title" style={{ fontFamily }}>
          {note.title || item.date}
        </span>
        <ReminderBell noteId={note.id} className="agenda-card-reminder" />
      </span>
      {locked ? (
        <Glyph name="lock-closed" className="agenda-card-lock" aria-label={lockedLabel} />
      ) : null}
      {showBody ? (
        <NotePreview note={preview} fontFamily={fontFamily} className="agenda-card-preview" />
      ) : null}
    </button>
  );
}
