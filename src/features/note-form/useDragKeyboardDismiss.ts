import { type TouchEvent, useRef } from 'react';

/** A touch that moves less than this is a tap, not a drag. */
const DRAG_DISTANCE = 10;

// The form's own parts: a drag over these dismisses at once; the editor scrolls by itself.
const DISMISS_AT_ONCE = '.note-form-title, .note-form-select';
const OWN_SCROLLING = '.note-form-editor-panel';

export interface DragKeyboardDismiss {
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: () => void;
}

function within(target: EventTarget | null, selector: string): boolean {
  return target instanceof Element && target.closest(selector) !== null;
}

/**
 * Dismisses the keyboard when a drag moves over the title or the category, and when any drag
 * of the page ends, as a phone's scrolling form does.
 */
export function useDragKeyboardDismiss(dismiss: () => void): DragKeyboardDismiss {
  const drag = useRef<{ x: number; y: number; moved: boolean; inEditor: boolean } | null>(null);
  return {
    onTouchStart: (event) => {
      const touch = event.touches[0];
      if (!touch) return;
      drag.current = {
        x: touch.clientX,
        y: touch.clientY,
        moved: false,
        inEditor: within(event.target, OWN_SCROLLING),
      };
    },
    onTouchMove: (event) => {
      const current = drag.current;
      const touch = event.touches[0];
      if (!current || !touch) return;
      if (!current.moved) {
        const distance = Math.hypot(touch.clientX - current.x, touch.clientY - current.y);
        if (distance < DRAG_DISTANCE) return;
        current.moved = true;
      }
      // A touch's events all go to where it began; what it is over now is asked of the page.
      const over = document.elementFromPoint(touch.clientX, touch.clientY);
      if (!current.inEditor && within(over, DISMISS_AT_ONCE)) dismiss();
    },
    onTouchEnd: () => {
      const current = drag.current;
      drag.current = null;
      if (current?.moved && !current.inEditor) dismiss();
    },
  };
}
