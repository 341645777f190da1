import { useEffect, useState } from 'react';

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Whether a phone would show its keyboard for this element. */
export function takesTyping(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement)
    return TEXT_INPUTS.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Takes the focus from the field being typed in, which puts a phone's keyboard away. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (takesTyping(focused) && focused instanceof HTMLElement) focused.blur();
}

/**
 * Whether the on-screen keyboard is up, judged by the focus: it is up while a field that
 * takes typing has the focus.
 */
export function useKeyboardUp(): boolean {
  const [up, setUp] = useState(() => takesTyping(document.activeElement));
  useEffect(() => {
    const update = () => setUp(takesTyping(document.activeElement));
    // While the focus moves, nothing has it; look once it has landed.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(update, 0);
    };
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', later);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', later);
    };
  }, []);
  return up;
}
