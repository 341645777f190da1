import { useCallback, useRef } from 'react';
import type { ToastSlot } from './toastPresenter';

const TOAST_MS = 2000;
/** Long enough to read the line and reach its button. */
const TOAST_WITH_ACTION_MS = 6000;

/** A button on the toast, such as Undo. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

let presenter: Promise<typeof import('./toastPresenter')> | undefined;

/** Ionic's toast loads with the first toast: it only ever shows after something was done. */
function loadPresenter() {
  presenter ??= import('./toastPresenter').catch((error: unknown) => {
    // A failed load (say, offline before the service worker had the chunk) may succeed later.
    presenter = undefined;
    throw error;
  });
  return presenter;
}

/**
 * Where a toast shows: at the bottom of the screen, or under the screen's header for a page
 * whose own buttons sit at the bottom (a form's Save), so the line never covers them.
 */
export type ToastPlacement = 'bottom' | 'below-header';

/** The header of the screen shown, if it has one. */
function shownHeader(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('header')].find(
    (header) => header.offsetParent !== null,
  );
}

/** A short line that confirms what just happened. */
export function useToast(
  placement: ToastPlacement = 'bottom',
): (message: string | undefined, action?: ToastAction) => void {
  const slot = useRef<Promise<ToastSlot> | null>(null);
  return useCallback(
    (message: string | undefined, action?: ToastAction) => {
      if (!message) return;
      slot.current ??= loadPresenter().then((module) => module.createToastSlot());
      void slot.current
        .then((toasts) =>
          // The newest news replaces a toast still on screen.
          toasts.dismiss().then(() => {
            const header = placement === 'below-header' ? shownHeader() : undefined;
            return toasts.present({
              message,
              duration: action ? TOAST_WITH_ACTION_MS : TOAST_MS,
              ...(header ? { position: 'top', positionAnchor: header } : { position: 'bottom' }),
              cssClass: 'app-toast',
              swipeGesture: 'vertical',
              ...(action ? { buttons: [{ text: action.text, handler: action.handler }] } : {}),
            });
          }),
        )
        .catch(() => {
          slot.current = null;
        });
    },
    [placement],
  );
}
