/*
 * Lists deleted notes and categories from the store and restores or purges them. On mount it first
 * purges what has passed its retention time and then loads the trash. A button press becomes a
 * Request that passes up to two gates, the confirmation held in `confirming` and the PIN held in
 * `asking`, before `run` writes it. After each write the list is loaded again, so the rows follow
 * the stored data and are not edited locally.
 */
import { IonAlert } from '@ionic/react';
import { addIcons } from 'ionicons';
import { arrowBack, lockClosed } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { PinSheet } from '../../lock/PinSheet';
import { usePlatform } from '../../platform/PlatformContext';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { type Category, isNoteLocked, type Note } from '../../storage/noteRecords';
import { noteVisibleText } from '../../storage/noteText';
import { EmptyState } from '../../ui/EmptyState';
import { Glyph } from '../../ui/Glyph';
import { useToast } from '../../ui/useToast';
import { trashDaysLeft, trashPurgeBefore } from './trashRetention';
import { withCount } from './trashTexts';
import './TrashScreen.css';

// Registers the two icons under the names the Glyph elements below use.
addIcons({ 'arrow-back': arrowBack, 'lock-closed': lockClosed });

/**
 * `kind` tells the two shapes apart. A note is itself locked or not, while a category only records
 * whether it holds locked notes.
 */
type Entry =
  | { kind: 'note'; id: number; deletedAt: number; note: Note; locked: boolean }
  | { kind: 'category'; id: number; deletedAt: number; category: Category; lockedNotes: boolean };

/** What the user asked for, kept while a confirmation or the PIN is on screen. */
type Request =
  | { act: 'restore'; entry: Entry }
  | { act: 'forever'; entry: Entry }
  | { act: 'empty'; locked: boolean };

/**
 * Brings both record types into one shape, with ids and times turned into numbers so they can be
 * sorted and subtracted. A category's `locked` is read as a number: 2 gives true, 0 or a missing
 * value gives false.
 */
function entriesOf(notes: readonly Note[], categories: readonly Category[]): Entry[] {
  const entries: Entry[] = [
    ...categories.map(
      (category): Entry => ({
        kind: 'category',
        id: Number(category.id),
        deletedAt: Number(category.deleted_at),
        category,
        lockedNotes: Number(category.locked ?? 0) > 0,
      }),
    ),
    ...notes.map(
      (note): Entry => ({
        kind: 'note',
        id: Number(note.id),
        deletedAt: Number(note.deleted_at),
        note,
        locked: isNoteLocked(note),
      }),
    ),
  ];
  // Newest deletion first. The sort works in place on the array built above, so the store's own
  // arrays keep their order; on equal times categories stay ahead of notes.
  return entries.sort((a, b) => b.deletedAt - a.deletedAt);
}

/**
 * Maps a request to its one write action. Emptying passes no cutoff time, unlike the purge on
 * opening.
 */
function writeOf(request: Request): AppAction {
  if (request.act === 'empty') return creators.purgeTrash();
  const { entry } = request;
  if (request.act === 'restore') {
    return entry.kind === 'note'
      ? creators.restoreNotes(entry.id)
      : creators.restoreCategory(entry.id);
  }
  return entry.kind === 'note' ? creators.purgeNotes(entry.id) : creators.purgeCategory(entry.id);
}

export interface TrashScreenProps {
  onClose: () => void;
}

/**
 * "Recently deleted": notes and categories deleted in the last 30 days, each restorable or
 * deletable for good; a locked note asks its PIN for either. Opening it purges what is older.
 */
export function TrashScreen({ onClose }: TrashScreenProps) {
  const dispatch = useAppDispatch();
  const platform = usePlatform();
  const tracker = useUsageTracker();
  const toast = useToast();
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config?.config?.FONT);
  const trash = useAppSelector((state) => state.notes.trash);
  // Turns true once the opening purge has settled, whether it succeeded or not; the empty-trash
  // text waits for it so it does not flash up too early.
  const [loaded, setLoaded] = useState(false);
  const [confirming, setConfirming] = useState<Request | null>(null);
  const [asking, setAsking] = useState<Request | null>(null);
  // A ref rather than state, because a second tap must see the change at once, before any new
  // render.
  const busy = useRef(false);

  const reload = useCallback(() => {
    dispatch(creators.getTrash());
  }, [dispatch]);

  useEffect(() => {
    tracker.trackingScreen('Trash_Screen');
    // Cleared on unmount, so a purge that ends later neither reloads nor sets state.
    let live = true;
    // The purge comes before the load so expired entries do not show up in the list. A failed
    // purge is swallowed, and the trash is loaded all the same.
    void requestWrite(dispatch, creators.purgeTrash(trashPurgeBefore(platform.clock.now())))
      .catch(() => undefined)
      .then(() => {
        if (!live) return;
        reload();
        setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [dispatch, platform, tracker, reload]);

  // Until the trash has been loaded the list is empty; after that it is rebuilt only when the
  // store hands over a new trash object.
  const entries = useMemo(() => (trash ? entriesOf(trash.notes, trash.categories) : []), [trash]);
  // Read once per render, so all rows count their remaining days from the same moment.
  const now = platform.clock.now();

  const run = async (request: Request) => {
    // A request made while a write is still running is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await requestWrite(dispatch, writeOf(request));
      const done =
        request.act === 'restore'
          ? language.TOAST_RESTORED
          : request.act === 'empty'
            ? language.TOAST_TRASH_EMPTIED
            : language.TOAST_DELETED_FOREVER;
      toast(outcome.ok ? done : language.TOAST_ACTION_FAILED);
    } finally {
      // Runs after success and failure alike: the next request is let through and the list is
      // brought back in line with the store.
      busy.current = false;
      reload();
    }
  };

  // A locked note asks its PIN to come back or to go; a category only to go, as its locked
  // notes come back locked.
  const needsPin = (request: Request) => {
    if (request.act === 'empty') return request.locked;
    const { entry } = request;
    if (entry.kind === 'note') return entry.locked;
    // Restoring a category therefore skips the PIN even when it holds locked notes; deleting it
    // for good does not.
    return request.act === 'forever' && entry.lockedNotes;
  };

  // Restoring asks nothing more; deleting for good is confirmed first.
  const ask = (request: Request) => {
    if (request.act === 'restore') proceed(request);
    else setConfirming(request);
  };
  // For the destructive acts this is reached only through `confirm`, so the PIN is asked after the
  // confirmation, not before.
  const proceed = (request: Request) => {
    if (needsPin(request)) setAsking(request);
    else void run(request);
  };

  const closeConfirm = () => setConfirming(null);
  const confirm = () => {
    // The request is taken out before the state is cleared, then handed on.
    const request = confirming;
    setConfirming(null);
    if (request) proceed(request);
  };
  const cancelPin = () => setAsking(null);
  // The PIN sheet's `onFinish` goes straight to `run`; going through `proceed` would ask for the
  // PIN again.
  const finishPin = () => {
    const request = asking;
    setAsking(null);
    if (request) void run(request);
  };

  // While the confirmation is open, going back cancels it just as its Cancel button does.
  useBackHandler(confirming !== null, closeConfirm);

  // One locked note, or one category holding some, is enough for emptying the trash to ask for the
  // PIN. The value is stored in the request at the moment the button is pressed.
  const anyLocked = entries.some((entry) =>
    entry.kind === 'note' ? entry.locked : entry.lockedNotes,
  );
  const style = { fontFamily: font };
  return (
    <div className="trash-screen" style={style}>
      <header className="trash-header">
        <button type="button" className="trash-back" aria-label={language.BACK} onClick={onClose}>
          <Glyph name="arrow-back" aria-hidden="true" />
        </button>
        <h1 className="trash-title">{language.TRASH_TITLE}</h1>
        {entries.length > 0 ? (
          <button
            type="button"
            className="trash-empty"
            onClick={() => setConfirming({ act: 'empty', locked: anyLocked })}
          >
            {language.TRASH_EMPTY}
          </button>
        ) : null}
      </header>
      <ul className="trash-list" aria-label={language.TRASH_TITLE}>
        {entries.map((entry) => {
          // An empty note title falls back to the untitled text because of `||`; an empty category
          // name stays empty, as `??` only replaces a missing one.
          const title =
            entry.kind === 'note'
              ? entry.note.title || language.TRASH_UNTITLED || ''
              : (entry.category.name ?? '');
          // Begun days count as whole: deleted 12 hours ago leaves 29.5 days and shows 30. Deleted
          // 29.5 days ago leaves half a day, which rounds up to 1 and shows the last-day text, as
          // 0 does.
          const left = trashDaysLeft(entry.deletedAt, now);
          // A locked note shows only the locked label, never its preview text. A category with one
          // note uses the singular text; 0 is put into the general template.
          const detail =
            entry.kind === 'category'
              ? withCount(
                  language.TRASH_CATE_NOTES,
                  Number(entry.category.count ?? 0),
                  language.TRASH_CATE_NOTE_ONE,
                )
              : entry.locked
                ? language.LOCKED
                : noteVisibleText(entry.note.preview as string | null);
          // The kind is part of the key because a note and a category may have the same id, as in
          // `note-5` and `category-5`.
          return (
            <li key={`${entry.kind}-${entry.id}`} className="trash-entry" aria-label={title}>
              <div className="trash-entry-text">
                <p className="trash-entry-title">
                  {entry.kind === 'note' && entry.locked ? (
                    <Glyph name="lock-closed" aria-hidden="true" className="trash-entry-lock" />
                  ) : null}
                  {title}
                </p>
                <p className="trash-entry-detail">{detail}</p>
                <p className="trash-entry-left">
                  {left > 1 ? withCount(language.TRASH_DAYS_LEFT, left) : language.TRASH_LAST_DAY}
                </p>
              </div>
              <div className="trash-entry-actions">
                <button type="button" onClick={() => ask({ act: 'restore', entry })}>
                  {language.TRASH_RESTORE}
                </button>
                <button
                  type="button"
                  className="trash-forever"
                  onClick={() => ask({ act: 'forever', entry })}
                >
                  {language.TRASH_DELETE_FOREVER}
                </button>
              </div>
            </li>
          );
        })}
      </ul>
      {loaded && trash && entries.length === 0 ? (
        <EmptyState text={language.TRASH_NOTHING} />
      ) : null}
      <IonAlert
        isOpen={confirming !== null}
        style={style}
        header={language.TRASH_FOREVER_TITLE}
        message={
          confirming?.act === 'empty' ? language.TRASH_EMPTY_MSG : language.TRASH_FOREVER_MSG
        }
        backdropDismiss={false}
        buttons={[
          { text: language.CANCEL ?? '', role: 'cancel', handler: closeConfirm },
          { text: language.TRASH_DELETE_FOREVER ?? '', role: 'destructive', handler: confirm },
        ]}
        onDidDismiss={closeConfirm}
      />
      <PinSheet visible={asking !== null} type="enter" onFinish={finishPin} onCancel={cancelPin} />
    </div>
  );
}
