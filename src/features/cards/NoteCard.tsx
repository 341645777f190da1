/*
 * Draws one note as a memoized card, coloured by its category and not by the note itself. The
 * store supplies the font, the language and the current search, and that search marks matches in
 * both the title and the body preview. A locked note gets a lock glyph in place of its preview,
 * while its title, date and category stay visible. A button after the content takes the presses
 * and passes the note back to the parent.
 */
import { addIcons } from 'ionicons';
import { bookmark, lockClosed } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import { usePlatform } from '../../platform/PlatformContext';
import { type Category, isNoteLocked, listPreview, type Note } from '../../storage/noteRecords';
import { HighlightedText } from '../../ui/HighlightedText';
import { useLongPress } from '../../ui/useLongPress';
import { ReminderBell } from '../reminders';
import { cardDateLabel } from './cardDate';
import { NotePreview } from './NotePreview';
import './NoteCard.css';
import { Glyph } from '../../ui/Glyph';
import { inkOn } from '../../ui/inkOnColor';

addIcons({ bookmark, 'lock-closed': lockClosed });

/**
 * Also the background of category tiles that have no colour of their own, so both kinds of card
 * fall back alike.
 */
export const DEFAULT_CARD_COLOR = '#FFD700';

export interface NoteCardProps {
  note: Note;
  /** The note's category, found by the list. */
  category: Category;
  /**
   * Called for locked notes too; the card itself does not ask for a PIN.
   */
  onOpen(note: Note): void;
  onLongPress(note: Note): void;
}

/** One note of a grid: date, title, bookmark, category and a preview of the body, or a lock. */
export const NoteCard = memo(function NoteCard({
  note,
  category,
  onOpen,
  onLongPress,
}: NoteCardProps) {
  const font = useAppSelector((state) => state.config.config.config.FONT);
  const language = useAppSelector((state) => state.language.language);
  // Undefined when there is no list query; the preview then gets no `highlight` prop at all.
  const search = useAppSelector((state) => state.notes.listQuery?.search);
  const untitled = language.NOTE;
  const locale = localeOf(language);
  const longPress = useLongPress(() => onLongPress(note));
  const { clock } = usePlatform();
  // Passing the current time adds the year to dates outside the current one: with a clock in 2025,
  // a note from March 2024 reads "7 Mar 2024", one from this year just "7 Mar".
  const date = useMemo(
    () => cardDateLabel(note.create_at, locale, clock.now()),
    [note.create_at, locale, clock],
  );
  // Decides whether `NotePreview` is mounted at all, so the body of a locked note is never put
  // into the card's markup, not even hidden.
  const locked = isNoteLocked(note);
  const color = category.color || DEFAULT_CARD_COLOR;
  const title = note.title ?? '';

  // The button's label takes the first non-empty of trimmed title, the language's word for a note,
  // and the date, so a title of spaces falls through to the second. The bookmark flag goes through
  // `Number`, so a stored "1" counts like 1.
  return (
    <article
      className="note-card"
      style={{ background: color, color: inkOn(color), fontFamily: font }}
    >
      <div className="note-card-top">
        <h2 className="note-card-title">
          <HighlightedText text={title} search={search} />
        </h2>
        {Number(note.isbookmark) === 1 ? (
          <Glyph name="bookmark" className="note-card-bookmark" aria-label={language.BOOKMARKED} />
        ) : null}
        <span className="note-card-date">{date}</span>
      </div>
      <div className="note-card-meta">
        <p className="note-card-category">{category.name}</p>
        <ReminderBell noteId={note.id} className="note-card-reminder" />
      </div>
      {locked ? (
        <div className="note-card-lock">
          <Glyph name="lock-closed" aria-label={language.LOCKED} />
        </div>
      ) : (
        <NotePreview
          note={listPreview(note)}
          fontFamily={font}
          className="note-card-preview"
          {...(search ? { highlight: search } : {})}
        />
      )}
      <button
        type="button"
        className="note-card-press"
        aria-label={title.trim() || untitled || date}
        onClick={() => onOpen(note)}
        {...longPress}
      />
    </article>
  );
});
