import { IonAlert } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { type NoteDraft, readNoteDraft, removeNoteDraft, writeNoteDraft } from './noteDraft';
import type { SelectedPhoto } from './noteForm';
import type { NoteForm } from './useNoteForm';

/** How long typing pauses before the draft is written. */
const WRITE_WAIT_MS = 300;
/** How often the body, which changes without a redraw, is compared with the draft. */
const BODY_CHECK_MS = 500;
/** The longest the body's draft waits for a pause in typing. */
const BODY_WAIT_MS = 5000;

export interface NoteDraftKeeper {
  /** The question whether to restore a draft found at opening; render it with the form. */
  prompt: ReactNode;
  /** The form was saved or discarded: its draft goes. */
  drop(): void;
}

/**
 * Keeps a form's unsaved changes as the draft `name` and, when the form opens over one,
 * offers it back. `storedPhoto` finds a stored photo of the note as the form shows it.
 */
export function useNoteDraft(
  name: string | null,
  form: NoteForm,
  options: {
    storedPhoto?: (urlToSave: string) => SelectedPhoto | undefined;
    onRestored?: (draft: NoteDraft) => void;
  } = {},
): NoteDraftKeeper {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const [offered, setOffered] = useState<NoteDraft | null>(null);
  // Nothing is written before the question about an old draft is answered.
  const [settled, setSettled] = useState(false);
  const latest = useRef({ form, options });
  latest.current = { form, options };
  const written = useRef(new Map<Blob, string>());
  const chain = useRef<Promise<void>>(Promise.resolve());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dropped = useRef(false);
  // The body's change count when the draft was last written: comparing it costs nothing,
  // where reading a long body's text at every check would cost a frame.
  const lastNote = useRef<number | null>(null);
  // The body's change count at the check before, and since when it has not held still: a
  // long body's draft is written in a pause, not between two keys.
  const seenNote = useRef<number | null>(null);
  const movingSince = useRef<number | null>(null);

  const queue = useCallback((work: () => Promise<void>) => {
    chain.current = chain.current
      .then(work)
      .catch((error: unknown) => console.error('The draft could not be kept', error));
  }, []);

  const writeNow = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (name === null || dropped.current) return;
    const { form: current } = latest.current;
    if (!current.changed) return;
    lastNote.current = current.noteVersion();
    movingSince.current = null;
    // Typed and undone again: nothing to offer back after a reload.
    if (!current.differs()) {
      written.current.clear();
      queue(() => removeNoteDraft(platform, name));
      return;
    }
    const note = current.note();
    const { values } = current;
    const fields = {
      title: values.title,
      note,
      category: values.category,
      categoryId: values.categoryId,
      location: values.location,
      region: values.region,
      coordinate: values.coordinate,
      photos: values.photos,
      savedAt: platform.clock.now(),
    };
    queue(async () => {
      if (dropped.current) return;
      await writeNoteDraft(platform, name, fields, written.current);
    });
  }, [name, platform, queue]);

  const writeSoon = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(writeNow, WRITE_WAIT_MS);
  }, [writeNow]);

  useEffect(() => {
    if (name === null) {
      setSettled(true);
      return;
    }
    let live = true;
    readNoteDraft(platform, name)
      .then((draft) => {
        if (!live) return;
        if (draft) setOffered(draft);
        else setSettled(true);
      })
      .catch((error: unknown) => {
        console.error('The draft could not be read', error);
        if (live) setSettled(true);
      });
    return () => {
      live = false;
    };
  }, [name, platform]);

  const { values } = form;
  // The fields' changes are written here; the body's, which change no field, by the check below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new value of the fields is written
  useEffect(() => {
    if (settled && latest.current.form.changed) writeSoon();
  }, [settled, values, writeSoon]);

  useEffect(() => {
    if (!settled) return;
    const check = setInterval(() => {
      const current = latest.current.form;
      const version = current.noteVersion();
      if (!current.changed || version === lastNote.current) return;
      const now = platform.clock.now();
      if (version !== seenNote.current) {
        seenNote.current = version;
        movingSince.current ??= now;
        if (now - movingSince.current < BODY_WAIT_MS) return;
      }
      writeNow();
    }, BODY_CHECK_MS);
    // A reload or a phone ending the app comes after the page is hidden.
    const flush = () => {
      if (document.visibilityState === 'hidden') writeNow();
    };
    window.addEventListener('pagehide', writeNow);
    document.addEventListener('visibilitychange', flush);
    return () => {
      clearInterval(check);
      window.removeEventListener('pagehide', writeNow);
      document.removeEventListener('visibilitychange', flush);
      // Left another way than save or discard (the drawer, say): what was typed stays kept.
      const bodyUnwritten = latest.current.form.noteVersion() !== lastNote.current;
      if (timer.current !== null || bodyUnwritten) writeNow();
    };
  }, [settled, writeNow, platform]);

  const drop = useCallback(() => {
    dropped.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (name === null) return;
    written.current.clear();
    queue(() => removeNoteDraft(platform, name));
  }, [name, platform, queue]);

  const restore = () => {
    const draft = offered;
    setOffered(null);
    setSettled(true);
    if (!draft) return;
    const { storedPhoto, onRestored } = latest.current.options;
    const photos = draft.photos.flatMap((photo): SelectedPhoto[] => {
      if ('stored' in photo) {
        const shown = storedPhoto?.(photo.stored);
        return shown ? [shown] : [];
      }
      written.current.set(photo.file, photo.draftPath);
      return [
        { path: photo.name, url: URL.createObjectURL(photo.file), urlToSave: '', file: photo.file },
      ];
    });
    latest.current.form.restore({
      title: draft.title,
      note: draft.note,
      category: draft.category,
      categoryId: draft.categoryId,
      location: draft.location,
      region: draft.region,
      coordinate: draft.coordinate,
      photos,
    });
    onRestored?.(draft);
  };
  const discard = () => {
    setOffered(null);
    setSettled(true);
    if (name !== null) queue(() => removeNoteDraft(platform, name));
  };

  const prompt = (
    <IonAlert
      isOpen={offered !== null}
      header={language.DRAFT_FOUND_TITLE}
      message={language.DRAFT_FOUND_MESSAGE}
      backdropDismiss={false}
      buttons={[
        { text: language.DISCARD ?? '', role: 'destructive', handler: discard },
        { text: language.DRAFT_RESTORE ?? '', role: 'confirm', handler: restore },
      ]}
    />
  );
  return { prompt, drop };
}
