import { addIcons } from 'ionicons';
import { expandOutline, locateOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { Position } from '../../platform/geolocation';
import { usePlatform } from '../../shell/PlatformContext';
import type { MapRegion } from '../../storage/noteFormats';
import { MapLoadBoundary } from './MapLoadBoundary';
import './PlaceMiniMap.css';
import { Glyph } from '../../ui/Glyph';

addIcons({ 'locate-outline': locateOutline, 'expand-outline': expandOutline });

// Leaflet stays out of the first screen's code until a map is shown.
const PlaceMiniMapCanvas = lazy(() => import('./PlaceMiniMapCanvas'));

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
export function PlaceMiniMap({
  region,
  coordinate,
  onPress,
  onCurrentLocation,
  onExpand,
}: PlaceMiniMapProps) {
  const platform = usePlatform();
  const [userPosition, setUserPosition] = useState<Position | null>(null);
  const mounted = useRef(false);

  // The user's own position is drawn as a dot, asked for again with each current-location press.
  const locateUser = useCallback(() => {
    platform.geolocation
      .getCurrentPosition({ timeoutMs: 30_000, highAccuracy: false })
      .then((position) => {
        if (mounted.current) setUserPosition(position);
      })
      .catch(() => undefined);
  }, [platform]);

  useEffect(() => {
    mounted.current = true;
    locateUser();
    return () => {
      mounted.current = false;
    };
  }, [locateUser]);

  const plain = <div className="place-mini-map-plain" />;
  return (
    <section className="place-mini-map" aria-label="Map">
      <MapLoadBoundary fallback={plain}>
        <Suspense fallback={plain}>
          <PlaceMiniMapCanvas
            tiles={platform.mapTiles}
            region={region}
            coordinate={coordinate}
            userPosition={userPosition}
            onPress={onPress}
          />
        </Suspense>
      </MapLoadBoundary>
      <div className="place-mini-map-buttons">
        <button
          type="button"
          className="place-mini-map-button"
          aria-label="Current location"
          onClick={() => {
            locateUser();
            onCurrentLocation();
          }}
        >
          <Glyph name="locate-outline" aria-hidden="true" />
        </button>
        <button
          type="button"
          className="place-mini-map-button"
          aria-label="Expand map"
          onClick={onExpand}
        >
          <Glyph name="expand-outline" aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
