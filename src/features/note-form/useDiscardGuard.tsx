import { IonAlert } from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { useBackHandler } from '../../shell/navigation/NavigationContext';

export interface DiscardGuard {
  /** Leaves at once without changes, else asks first. */
  requestLeave(): void;
  /** The question; render it where the form is. */
  prompt: ReactNode;
}

/**
 * Keeps a form's changes from being dropped by a way out that does not save: the platform
 * back action and `requestLeave` ask "Discard changes?" when `changed()` says so at that moment.
 */
export function useDiscardGuard(
  active: boolean,
  changed: () => boolean,
  leave: () => void,
): DiscardGuard {
  const language = useAppSelector((state) => state.language.language);
  const [asking, setAsking] = useState(false);
  const latest = useRef({ changed, leave });
  latest.current = { changed, leave };

  const requestLeave = () => {
    if (latest.current.changed()) setAsking(true);
    else latest.current.leave();
  };
  const keepEditing = () => setAsking(false);
  const discard = () => {
    setAsking(false);
    latest.current.leave();
  };

  // Registered while the form is shown, before any of its sheets: an open sheet closes first.
  useBackHandler(active, requestLeave, false);
  useBackHandler(asking, keepEditing);

  const prompt = (
    <IonAlert
      isOpen={asking}
      header={language.DISCARD_CHANGES_TITLE}
      backdropDismiss={false}
      buttons={[
        { text: language.KEEP_EDITING ?? '', role: 'cancel', handler: keepEditing },
        { text: language.DISCARD ?? '', role: 'destructive', handler: discard },
      ]}
      onDidDismiss={keepEditing}
    />
  );
  return { requestLeave, prompt };
}
