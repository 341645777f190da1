import type { ToastOptions } from '@ionic/core';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The toast element loads with the first toast, in a chunk of its own: through @ionic/react
// it would land in the first screen's bundle.
defineCustomElement();

/** One toast at a time, as Ionic's useIonToast keeps it for each screen that shows toasts. */
export interface ToastSlot {
  /** Shows a toast unless this slot shows one already. */
  present(options: ToastOptions): Promise<void>;
  /** Takes down the toast this slot shows, if any. */
  dismiss(): Promise<void>;
}

export function createToastSlot(): ToastSlot {
  let shown: HTMLIonToastElement | undefined;
  return {
    async present(options) {
      if (shown) return;
      const toast = await toastController.create(options);
      shown = toast;
      toast.addEventListener('ionToastDidDismiss', () => {
        if (shown === toast) shown = undefined;
      });
      await toast.present();
    },
    async dismiss() {
      if (shown) await shown.dismiss();
      shown = undefined;
    },
  };
}
