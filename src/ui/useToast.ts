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

/** A short line at the bottom of the screen that confirms what just happened. */
export function useToast(): (message: string | undefined, action?: ToastAction) => void {
  const slot = useRef<Promise<ToastSlot> | null>(null);
  return useCallback((message: string | undefined, action?: ToastAction) => {
    if (!message) return;
    slot.current ??= loadPresenter().then((module) => module.createToastSlot());
    void slot.current
      .then((toasts) =>
        // The newest news replaces a toast still on screen.
        toasts.dismiss().then(() =>
          toasts.present({
            message,
            duration: action ? TOAST_WITH_ACTION_MS : TOAST_MS,
            position: 'bottom',
            cssClass: 'app-toast',
            swipeGesture: 'vertical',
            ...(action ? { buttons: [{ text: action.text, handler: action.handler }] } : {}),
          }),
        ),
      )
      .catch(() => {
        slot.current = null;
      });
  }, []);
}
