import { IonIcon } from '@ionic/react';
import { addIcons } from 'ionicons';
import { navigateOutline } from 'ionicons/icons';
import { useAppSelector } from '../../core/hooks';
import type { AddressEntry } from './addressEntry';
import { routeSummary } from './routeSummary';

addIcons({ 'navigate-outline': navigateOutline });

export interface MapSheetSlotProps {
  data: AddressEntry[];
  onDirectionsPress: () => void;
  onExpandMapShowing: (open: boolean) => void;
}

/**
 * The bottom of the notes map opened from the header: the chosen place, its route and the
 * Direction button. The map note sheet takes this place with the same inputs.
 */
export function MapSheetSlot({ data, onDirectionsPress }: MapSheetSlotProps) {
  const text = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config?.config?.FONT);
  const entry = data[0];
  return (
    <section className="map-sheet-slot" style={{ fontFamily: font }} aria-live="polite">
      <p className="map-sheet-slot-address">{entry?.formattedAddress ?? ''}</p>
      {entry?.direction ? (
        <p className="map-sheet-slot-route">{routeSummary(entry.direction)}</p>
      ) : null}
      <div className="map-sheet-slot-buttons">
        <button type="button" className="map-sheet-slot-button" onClick={onDirectionsPress}>
          <IonIcon name="navigate-outline" aria-hidden="true" />
          <span>{text.DIRECTION}</span>
        </button>
      </div>
    </section>
  );
}
