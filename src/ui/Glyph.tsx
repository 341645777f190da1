import { IonIcon } from '@ionic/react';
import { type ComponentProps, useCallback } from 'react';

export type GlyphProps = Omit<ComponentProps<typeof IonIcon>, 'name' | 'icon' | 'ref'> & {
  /** An Ionicons glyph name registered with `addIcons`; none draws nothing. */
  name: string | undefined;
};

/**
 * An Ionicons glyph by name. The name is set on the element itself: Ionic
 * React warns on every `name` prop, though the element draws it.
 */
export function Glyph({ name, ...rest }: GlyphProps) {
  const setName = useCallback(
    (element: HTMLIonIconElement | null) => {
      if (element) element.name = name ?? '';
    },
    [name],
  );
  return <IonIcon ref={setName} {...rest} />;
}
