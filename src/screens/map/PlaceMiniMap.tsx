import type { Position } from '../../platform/geolocation';
import type { MapRegion } from '../../storage/noteFormats';
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export interface PlaceMiniMapProps {
  /** The region the map shows; it follows changes. */
  region: MapRegion;
  /** Where the marker stands; none until a place is chosen. */
  coordinate?: Position;
  /** A tap on the map, with the tapped position. */
  onPress: (position: Position) => void;
  onCurrentLocation: () => void;
  onExpand: () => void;
}

/** The small map of the note form: as wide as the window, 200 high. */
export function PlaceMiniMap(_props: PlaceMiniMapProps) {
  return <ScreenPlaceholder name="Small map" />;
}
