import { Component, type ReactNode } from 'react';
import { componentLoader, Preloaded } from '../../ui/preloadableComponent';

/** What a host may ask of the editor. */
export interface NoteEditorHandle {
  /** Takes the focus from the surface: the keyboard closes and the toolbars go. */
  hideKeyboard(): void;
}

export interface NoteEditorProps {
  /**
   * The body as stored (JSON text), or "" for a note never edited; or the reader a change of
   * the surface handed over, read only by a surface made afresh.
   */
  note: string | (() => string);
  /** The configured font; the editor keeps the one it was created with. */
  fontFamily?: string;
  /** The surface's accessible name. */
  label?: string;
  onRef?: (editor: NoteEditorHandle | null) => void;
  onFocus?: () => void;
  handleHeightChange?: (height: number) => void;
  /**
   * After every change of the content, with a reader of the new body as note text. The
   * reader turns the document into markup at its first call only: a long note is not
   * serialised again at every keystroke.
   */
  onHtmlChanged: (readNote: () => string) => void;
  /**
   * A checklist item was ticked or unticked, to be stored at once: with a reader of the body
   * to store (the stored body with the tick) and whether it is also the body shown. When it
   * is not, the body has other unsaved edits and `onHtmlChanged` tells the change as well.
   * Without this, a tick is an edit like any other.
   */
  onTicked?: (readStoredNote: () => string, sameAsShown: boolean) => void;
}

// Tiptap loads with the first editor, not with the first screen, or ahead of it when asked.
const surface = componentLoader<NoteEditorProps>(() =>
  import('./NoteEditorSurface').then((m) => m.default),
);

const surfaceFailed = (error: unknown) =>
  console.error('The note editor could not be shown', error);

/** Fetches the editor's code before the first note opens, so opening one waits for none. */
export function preloadNoteEditor(): void {
  surface
    .preload()
    .catch((error: unknown) => console.warn('The note editor did not preload', error));
}

class EditorLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('The note editor could not be shown', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="note-editor-pending" /> : this.props.children;
  }
}

/** The rich-text editor of a note's body, with its two toolbars. */
export function NoteEditor(props: NoteEditorProps) {
  return (
    <EditorLoadBoundary>
      <Preloaded
        loader={surface}
        props={props}
        fallback={<div className="note-editor-pending" />}
        onError={surfaceFailed}
      />
    </EditorLoadBoundary>
  );
}
