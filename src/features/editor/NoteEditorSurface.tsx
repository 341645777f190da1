import { type Node as ProseNode, DOMParser as ProseParser } from '@tiptap/pm/model';
import {
  type Content,
  EditorContent,
  type EditorEvents,
  type UseEditorOptions,
  useEditor,
  useEditorState,
} from '@tiptap/react';
import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { noteExtensions } from '../../core/noteExtensions';
import { parseNoteBody, serializeNoteBody } from '../../storage/noteFormats';
import { grayBackground } from '../../storage/themes';
import { sanitizeNoteElement, sanitizeNoteHtml } from '../../ui/sanitizeNoteHtml';
import { scopedNoteCss } from '../cards';
import { loadFontFaces, needsFontFaces } from '../settings';
import { blockHtmlWriter } from './blockHtmlWriter';
import { caretBlockDecorations } from './caretBlock';
import { ticksOfChange, withTicks } from './checklistTicks';
import { documentEdgeKey } from './documentEdgeKeys';
import { EditorToolbar } from './EditorToolbar';
import { LOWER_TOOLBAR, readToolbarState, UPPER_TOOLBAR } from './editorToolbarButtons';
import type { NoteEditorHandle, NoteEditorProps } from './NoteEditor';
import {
  DEFAULT_EDITOR_FONT,
  editorContentStyle,
  editorSource,
  editorStyleText,
  storedBodyFont,
} from './noteEditorContent';
import { plainTextPaste } from './plainTextPaste';
import './NoteEditor.css';

const SURFACE_CLASS = 'note-editor-content';

/**
 * Drops the line breaks that only lay markup out (a newline, or one and two spaces), as the
 * editor does to the markup it is given as text, so that both ways read a body alike.
 */
function withoutLayoutBreaks(node: Node): Node {
  for (let child = node.lastChild; child; ) {
    const before: ChildNode | null = child.previousSibling;
    if (child.nodeType === Node.TEXT_NODE && /^(?:\n\s\s|\n)$/.test(child.nodeValue ?? '')) {
      child.remove();
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      withoutLayoutBreaks(child);
    }
    child = before;
  }
  return node;
}

/** A stored body's markup without scripts or handlers, before the surface reads it. */
function safeEditorHtml(html: string): string {
  return sanitizeNoteHtml(html);
}

export default function NoteEditorSurface(props: NoteEditorProps) {
  const theme = useAppSelector((state) => state.theme.theme);
  const configuredFont = useAppSelector((state) => state.config.config?.config?.FONT);
  const language = useAppSelector((state) => state.language.language);
  // A note keeps the font it was saved in; a new one takes the font of the moment the
  // editor is created, for its whole life.
  const [font] = useState(
    () =>
      storedBodyFont(
        parseNoteBody(typeof props.note === 'string' ? props.note : props.note())?.css,
      ) ||
      props.fontFamily ||
      configuredFont ||
      DEFAULT_EDITOR_FONT,
  );
  const styleText = useMemo(() => editorStyleText(font), [font]);
  useEffect(() => {
    if (needsFontFaces(font)) void loadFontFaces();
  }, [font]);
  const htmlChanged = useEffectEvent((read: () => string) => props.onHtmlChanged(read));
  const focused = useEffectEvent(() => props.onFocus?.());
  const handedOver = useEffectEvent((handle: NoteEditorHandle | null) => props.onRef?.(handle));
  const heightChanged = useEffectEvent((height: number) => props.handleHeightChange?.(height));
  const ticked = useEffectEvent((read: () => string, sameAsShown: boolean) =>
    props.onTicked?.(read, sameAsShown),
  );
  const takesTicks = useEffectEvent(() => props.onTicked !== undefined);

  // Once the surface has reported a change, its own body wins over the `note` input.
  const edited = useRef(false);
  // A reader stands for the surface's own change: an edited surface never reads it back.
  const source = useMemo(
    () =>
      typeof props.note === 'string'
        ? editorSource(null, props.note)
        : edited.current
          ? null
          : editorSource(null, props.note()),
    [props.note],
  );
  // The markup loaded into the surface last, until its own changes take over.
  const held = useRef(source?.html ?? '');
  // The reader of the latest change, read before the surface goes so that it still answers.
  const latestRead = useRef<(() => string) | null>(null);
  const [toolbarsShown, setToolbarsShown] = useState(false);
  // The body as stored, which a tick writes at once whatever else is still unsaved.
  const stored = useRef<ProseNode | null>(null);

  // Made once: the surface reads every later change through the refs above and its listeners.
  const [options] = useState<UseEditorOptions>(() => ({
    extensions: noteExtensions(language.CHECKLIST_ITEM ?? ''),
    content: null,
    // The stored markup is made safe as elements and read from them once the schema exists:
    // a long body is parsed once, not again from the text the sanitiser would write.
    onBeforeCreate: ({ editor: made }) => {
      if (held.current === '') return;
      const safe = sanitizeNoteElement(held.current);
      const doc = ProseParser.fromSchema(made.schema).parse(withoutLayoutBreaks(safe));
      // Tiptap takes a document node of its own schema as it is, though its type names only
      // markup and JSON.
      made.setOptions({ content: doc as unknown as Content });
    },
    shouldRerenderOnTransaction: false,
    editorProps: {
      attributes: {
        class: SURFACE_CLASS,
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': props.label ?? language.NOTE ?? 'Note',
        style: editorContentStyle(font),
      },
      handlePaste: (view, event) => plainTextPaste(view, event),
      handleKeyDown: (view, event) => documentEdgeKey(view, event),
      decorations: (state) => caretBlockDecorations(state),
    },
  }));
  const editor = useEditor(options, []);
  const writer = useMemo(() => blockHtmlWriter(editor.schema), [editor]);

  // The page's idle time makes the body's markup ahead, a little at a time, so that the first
  // draft or save of a long note finds it made.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    let idle = 0;
    const prepare = (deadline: IdleDeadline) => {
      const done = writer.prepare(editor.state.doc, () => deadline.timeRemaining() > 2);
      if (!done) idle = requestIdleCallback(prepare);
    };
    idle = requestIdleCallback(prepare);
    return () => cancelIdleCallback(idle);
  }, [editor, writer]);

  useEffect(() => {
    // A keystroke costs no serialisation: the document becomes markup when a host reads it
    // (a save, a draft), once per change.
    const onUpdate = ({ editor: changed, transaction }: EditorEvents['update']) => {
      const before = stored.current ?? transaction.before;
      const clean = before.eq(transaction.before);
      // What a plugin adds by itself (the empty line after a closing list) is nobody's edit.
      if (clean && transaction.steps.length === 0) {
        stored.current = changed.state.doc;
        return;
      }
      const ticks = takesTicks() ? ticksOfChange(transaction) : null;
      const storedNext = ticks ? (clean ? changed.state.doc : withTicks(before, ticks)) : null;
      if (storedNext) {
        stored.current = storedNext;
        const storedHtml = writer.html(storedNext);
        const storedText = serializeNoteBody(storedHtml, styleText);
        ticked(() => storedText, clean);
        // A tick on a body without other edits is stored already: nothing is left unsaved,
        // and the host handing that body back does not load it again.
        if (clean) {
          held.current = storedHtml;
          return;
        }
      }
      edited.current = true;
      let text: string | null = null;
      const doc = changed.state.doc;
      const read = () => {
        text ??= serializeNoteBody(writer.html(doc), styleText);
        return text;
      };
      latestRead.current = read;
      htmlChanged(read);
    };
    const onFocus = () => {
      setToolbarsShown(true);
      focused();
    };
    stored.current ??= editor.state.doc;
    editor.on('update', onUpdate);
    editor.on('focus', onFocus);
    return () => {
      editor.off('update', onUpdate);
      editor.off('focus', onFocus);
      latestRead.current?.();
    };
  }, [editor, writer, styleText]);

  // A drawing with another source than what the surface holds loads it; the surface's own
  // body is always the source after a change, so nothing typed is ever replaced.
  useLayoutEffect(() => {
    const html = source?.html ?? '';
    if (edited.current || html === held.current || !editor.isInitialized) return;
    held.current = html;
    editor.commands.setContent(safeEditorHtml(html), { emitUpdate: false });
    stored.current = editor.state.doc;
  });

  // A tick changes the item alone, without taking the focus: no keyboard, no toolbars, and
  // no focus change in the middle of the tick's own change.
  useEffect(() => {
    const surface = editor.view.dom;
    const onChange = (event: Event) => {
      const box = event.target;
      if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
      const item = box.closest('li');
      if (!item || !editor.isEditable) return;
      event.stopPropagation();
      const { state, view } = editor;
      let at = -1;
      state.doc.descendants((node, pos) => {
        if (at >= 0) return false;
        if (node.type.name === 'taskItem' && view.nodeDOM(pos) === item) at = pos;
        return true;
      });
      const node = at >= 0 ? state.doc.nodeAt(at) : null;
      if (!node) return;
      view.dispatch(state.tr.setNodeMarkup(at, undefined, { ...node.attrs, checked: box.checked }));
    };
    surface.addEventListener('change', onChange, true);
    return () => surface.removeEventListener('change', onChange, true);
  }, [editor]);

  useEffect(() => {
    handedOver({ hideKeyboard: () => editor.commands.blur() });
    return () => handedOver(null);
  }, [editor]);

  // The surface is the editor content's one child once the editor is mounted in it.
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const wrapper = content.current;
    if (!wrapper) return;
    let height = -1;
    const observer = new ResizeObserver(() => {
      const next = (wrapper.firstElementChild ?? wrapper).scrollHeight;
      if (next === height) return;
      height = next;
      heightChanged(next);
    });
    observer.observe(wrapper);
    return () => observer.disconnect();
  }, []);

  // Focus that moves on to a toolbar button stays inside the editor.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const left = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && element.contains(event.relatedTarget))) {
        setToolbarsShown(false);
      }
    };
    element.addEventListener('focusout', left);
    return () => element.removeEventListener('focusout', left);
  }, []);

  const toolbarState = useEditorState({
    editor,
    selector: ({ editor: shown }) => readToolbarState(shown),
  });

  // A body without a style of its own is drawn as the editor will store it from the start:
  // its first letter changes no style sheet, which would restyle every block of a long note.
  const sourceCss = edited.current ? styleText : source?.css || styleText;
  const scopedCss = useMemo(() => scopedNoteCss(sourceCss, `.${SURFACE_CLASS}`), [sourceCss]);

  return (
    <div ref={root} className="note-editor" style={{ background: grayBackground(theme) }}>
      {scopedCss ? <style>{scopedCss}</style> : null}
      {toolbarsShown ? (
        <EditorToolbar
          label="Paragraph formats"
          editor={editor}
          buttons={UPPER_TOOLBAR}
          state={toolbarState}
        />
      ) : null}
      <div className="note-editor-scroll">
        <EditorContent
          ref={content}
          editor={editor}
          className="note-editor-surface"
          onMouseDown={(event) => {
            // A tap below the text still puts the caret into the surface.
            if (event.target === event.currentTarget) {
              event.preventDefault();
              editor.commands.focus('end');
            }
          }}
        />
      </div>
      {toolbarsShown ? (
        <EditorToolbar
          label="Text formats"
          editor={editor}
          buttons={LOWER_TOOLBAR}
          state={toolbarState}
        />
      ) : null}
    </div>
  );
}
