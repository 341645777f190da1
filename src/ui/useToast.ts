import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

const TOAST_MS = 2000;

/** A short line at the bottom of the screen that confirms what just happened. */
export function useToast(): (message: string | undefined) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string | undefined) => {
      if (!message) return;
      // The newest news replaces a toast still on screen.
      void dismiss().then(() =>
        present({
          message,
          duration: TOAST_MS,
          position: 'bottom',
          cssClass: 'app-toast',
          swipeGesture: 'vertical',
        }),
      );
    },
    [present, dismiss],
  );
}
