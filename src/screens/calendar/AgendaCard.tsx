/*
 * Draws one agenda item as a button with the item's own height, which hands the item's note to
 * onPress when clicked. The lock check picks between a lock glyph and a body preview, so a locked
 * note's body never reaches NotePreview, though its title still shows.
 */
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { isNoteLocked } from '../../storage/noteLock';
import type { Note } from '../../storage/noteRecords';
import { Glyph } from '../../ui/Glyph';
import { NotePreview } from '../notes/NotePreview';
import type { AgendaItem } from './agendaDays';

addIcons({ 'lock-closed': lockClosed });

export interface AgendaCardProps {
  item: AgendaItem;
  fontFamily?: string;
  onPress: (note: Note) => void;
}

/** A note's card: its title, then its body, or only a lock when the note is locked. */
export function AgendaCard({ item, fontFamily, onPress }: AgendaCardProps) {
  const { note } = item;
  const locked = isNoteLocked(note);
  // An unlocked note whose body is missing or '' gets neither glyph nor preview, just its title
  // line.
  const showBody = !locked && typeof note.note === 'string' && note.note !== '';
  return (
    <button
      type="button"
      className="agenda-card"
      style={{ height: item.height }}
      onClick={() => onPress(note)}
    >
      <span className="agenda-card-title" style={{ fontFamily }}>
        {note.title || item.date}
      </span>
      {locked ? (
        <Glyph name="lock-closed" className="agenda-card-lock" aria-label="Locked" />
      ) : null}
      {showBody ? (
        <NotePreview note={note.note} fontFamily={fontFamily} className="agenda-card-preview" />
      ) : null}
    </button>
  );
}
