import { useEffect } from 'react';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function shownOverlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(OVERLAYS)]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .filter(
      (overlay) => overlay.localName !== 'ion-modal' || overlay.classList.contains('show-modal'),
    );
}

const depth = (overlay: HTMLElement) => Number(overlay.style.zIndex) || 0;

// The UI library's own mark for an overlay that holds no focus.
const NO_TRAP = 'ion-disable-focus-trap';
const LEAVING = ['ionAlertWillDismiss', 'ionActionSheetWillDismiss', 'ionPopoverWillDismiss'];

/** A sheet that lets the page behind it be used (the map's note sheet) traps nothing. */
const traps = (overlay: HTMLElement) =>
  overlay.localName !== 'ion-toast' &&
  !overlay.classList.contains('modal-sheet') &&
  !overlay.classList.contains(NO_TRAP);

/**
 * The UI library holds the focus only in its topmost overlay, and not at all when that is a
 * sheet over a full-screen modal (the notes map and its note sheet): Tab then reached the screen
 * behind. The focus is kept in the topmost layer that covers the screen, or above it.
 */
export function ModalFocusTrap() {
  useEffect(() => {
    const keep = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const overlays = shownOverlays();
      const trapping = overlays.filter(traps).sort((a, b) => depth(b) - depth(a))[0];
      if (!trapping) return;
      const allowed = overlays.some(
        (overlay) => depth(overlay) >= depth(trapping) && overlay.contains(target),
      );
      // Only the screens and the drawer lie behind; a viewer in a layer of its own is above.
      if (allowed || !target.closest('[data-route], ion-menu')) return;
      const inside = [...trapping.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
        (element) => element.offsetParent !== null && !element.closest('[inert]'),
      );
      inside?.focus({ preventScroll: true });
    };
    // A dialog on its way out holds the focus no more: a tap during its fade (on the search
    // box, say) keeps the focus it gave, instead of the dialog taking it back and handing it
    // to what had it before.
    const leaving = (event: Event) => {
      if (event.target instanceof HTMLElement) event.target.classList.add(NO_TRAP);
    };
    document.addEventListener('focusin', keep);
    for (const name of LEAVING) document.addEventListener(name, leaving);
    return () => {
      document.removeEventListener('focusin', keep);
      for (const name of LEAVING) document.removeEventListener(name, leaving);
    };
  }, []);
  return null;
}
