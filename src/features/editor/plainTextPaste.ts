interface PastingView {
  pasteText(text: string): boolean;
}

/**
 * The surface's paste handler: whatever was copied goes in as its plain text, never as
 * markup. A paste without text (no clipboard data) is left to the surface.
 */
export function plainTextPaste(view: PastingView, event: ClipboardEvent): boolean {
  const text = event.clipboardData?.getData('text/plain');
  if (text === undefined || text === null) return false;
  // pasteText calls this handler again with a fresh event without clipboard data, which
  // returns false above: no loop, and the surface inserts the text.
  view.pasteText(text);
  return true;
}
