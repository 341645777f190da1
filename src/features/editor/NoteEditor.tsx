import { Component, lazy, type ReactNode, Suspense } from 'react';

/** What a host may ask of the editor. */
export interface NoteEditorHandle {
  /** Takes the focus from the surface: the keyboard closes and the toolbars go. */
  hideKeyboard(): void;
}

export interface NoteEditorProps {
  /** The body as stored (JSON text), or "" for a note never edited. */
  note: string;
  /** The configured font; the editor keeps the one it was created with. */
  fontFamily?: string;
  /** The surface's accessible name. */
  label?: string;
  onRef?: (editor: NoteEditorHandle | null) => void;
  onFocus?: () => void;
  handleHeightChange?: (height: number) => void;
  /** After every change of the content, with the two members of the new body. */
  onHtmlChanged: (html: string, css: string) => void;
}

// Tiptap loads with the first editor, not with the first screen.
const NoteEditorSurface = lazy(() => import('./NoteEditorSurface'));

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
      <Suspense fallback={<div className="note-editor-pending" />}>
        <NoteEditorSurface {...props} />
      </Suspense>
    </EditorLoadBoundary>
  );
}
