import { useEffect, useRef } from 'react';

const CARD = '[data-route-key]';
/** Frames to wait for a screen's content: a screen draws again when it regains focus. */
const WAIT_FRAMES = 30;

function cardOf(key: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`${CARD}[data-route-key="${CSS.escape(key)}"]`);
}

function shown(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && element.closest('[hidden]') === null
  );
}

/**
 * How to find a control again once its screen has drawn it anew (screens below the top draw
 * nothing): by its id, else by its name.
 */
function selectorFor(element: Element): string | null {
  if (element.id) return `#${CSS.escape(element.id)}`;
  const name = element.getAttribute('aria-label');
  if (name) return `${element.localName}[aria-label="${CSS.escape(name)}"]`;
  return null;
}

interface Remembered {
  element: Element;
  selector: string | null;
}

/** Puts the focus back on a control of a screen once it is drawn, else on the screen's heading. */
function focusWhenDrawn(key: string, earlier: Remembered | undefined, cancelled: () => boolean) {
  let frames = 0;
  const attempt = () => {
    if (cancelled()) return;
    const card = cardOf(key);
    const again = shown(earlier?.element)
      ? earlier.element
      : earlier?.selector
        ? card?.querySelector(earlier.selector)
        : null;
    if (shown(again)) {
      again.focus({ preventScroll: true });
      return;
    }
    const heading = card?.querySelector<HTMLElement>('h1');
    const waitForControl = earlier !== undefined && frames < WAIT_FRAMES;
    if (!waitForControl && shown(heading)) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return;
    }
    frames += 1;
    if (frames < WAIT_FRAMES * 2) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * A screen pushed on the stack takes the focus on its heading, so a screen reader starts
 * there; a screen returned to gets back the control that had the focus when it was left.
 */
export function useRouteFocus(focusedKey: string, keys: readonly string[]): void {
  const lastFocus = useRef(new Map<string, Remembered>());
  const previous = useRef<{ key: string; keys: readonly string[] } | null>(null);

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof Element)) return;
      const key = event.target.closest(CARD)?.getAttribute('data-route-key');
      if (key) {
        lastFocus.current.set(key, { element: event.target, selector: selectorFor(event.target) });
      }
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  // A focus move still waiting for its screen to draw; a newer move or leaving stops it.
  const pending = useRef({ cancelled: false });
  useEffect(
    () => () => {
      pending.current.cancelled = true;
    },
    [],
  );

  useEffect(() => {
    const before = previous.current;
    previous.current = { key: focusedKey, keys };
    for (const key of lastFocus.current.keys()) {
      if (!keys.includes(key)) lastFocus.current.delete(key);
    }
    if (before === null || before.key === focusedKey) return;
    pending.current.cancelled = true;
    const move = { cancelled: false };
    pending.current = move;
    const returned = before.keys.includes(focusedKey);
    const earlier = returned ? lastFocus.current.get(focusedKey) : undefined;
    focusWhenDrawn(focusedKey, earlier, () => move.cancelled);
  }, [focusedKey, keys]);
}
