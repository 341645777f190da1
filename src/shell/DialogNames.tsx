import { useEffect } from 'react';
import { useAppSelector } from '../core/hooks';

/**
 * Ionic copies a modal's `aria-label` to its dialog only once, when the element is first made,
 * and names the sheet handle in English. This keeps both in the language shown.
 */
function nameDialog(modal: Element, handleName: string): void {
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
  const name = modal.getAttribute('aria-label');
  if (wrapper && name) wrapper.setAttribute('aria-label', name);
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', handleName);
}

export function DialogNames() {
  const handleName = useAppSelector((state) => state.language.language.SHEET_HANDLE) ?? '';
  useEffect(() => {
    const nameAll = () => {
      for (const modal of document.querySelectorAll('ion-modal')) nameDialog(modal, handleName);
    };
    const onPresent = (event: Event) => {
      if (event.target instanceof Element) nameDialog(event.target, handleName);
    };
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.target instanceof Element && change.target.localName === 'ion-modal') {
          nameDialog(change.target, handleName);
        }
      }
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    document.addEventListener('ionModalWillPresent', onPresent);
    nameAll();
    return () => {
      observer.disconnect();
      document.removeEventListener('ionModalWillPresent', onPresent);
    };
  }, [handleName]);
  return null;
}
