import { addIcons } from 'ionicons';
import { expandOutline, locateOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import type { Position } from '../../platform/geolocation';
import { usePlatform } from '../../platform/PlatformContext';
import type { MapRegion } from '../../storage/noteFormats';
import { GlyphButton } from '../../ui/GlyphButton';
import { MapLoadBoundary } from './MapLoadBoundary';
import { mapNotice } from './mapNotice';
import type { PlaceMiniMapCanvasProps } from './PlaceMiniMapCanvas';
import './PlaceMiniMap.css';
import { componentLoader, Preloaded } from '../../ui/preloadableComponent';

addIcons({ 'locate-outline': locateOutline, 'expand-outline': expandOutline });

// Leaflet stays out of the first screen's code; it is fetched ahead with the note screens, so
// the map draws with the page that opens rather than after a suspense fallback.
const canvas = componentLoader<PlaceMiniMapCanvasProps>(() =>
  import('./PlaceMiniMapCanvas').then((m) => m.default),
);

/** Fetches the small map's code before the first note form opens. */
export function preloadPlaceMiniMap(): void {
  canvas.preload().catch((error: unknown) => console.warn('The small map did not preload', error));
}

const canvasFailed = (error: unknown) => console.error('The map could not be shown', error);

export interface PlaceMiniMapProps {
  /** The region the map shows; it follows changes. */
  region: MapRegion;
  /** Where the marker stands; none until a place is chosen. */
  coordinate?: Position;
  /** A tap on the map, with the tapped position. */
  onPress: (position: Position) => void;
  /** The user's own position, drawn as a dot; the form asks for it. */
  userPosition?: Position | null;
  onCurrentLocation: () => void;
  onExpand: () => void;
}

/** The small map of the note form: as wide as the window, 200 high. */
export function PlaceMiniMap({
  region,
  coordinate,
  onPress,
  userPosition,
  onCurrentLocation,
  onExpand,
}: PlaceMiniMapProps) {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const [tilesDown, setTilesDown] = useState(false);
  const onTilesChange = useCallback((available: boolean) => setTilesDown(!available), []);

  const plain = <div className="place-mini-map-plain" />;
  return (
    <section className="place-mini-map" aria-label={language.MAP}>
      <MapLoadBoundary fallback={plain}>
        <Preloaded
          loader={canvas}
          props={{
            tiles: platform.mapTiles,
            region,
            coordinate,
            userPosition: userPosition ?? null,
            onPress,
            onTilesChange,
          }}
          fallback={plain}
          onError={canvasFailed}
        />
      </MapLoadBoundary>
      {tilesDown ? (
        <p className="place-mini-map-notice" role="status">
          {mapNotice(['tiles'], language)}
        </p>
      ) : null}
      <div className="place-mini-map-buttons">
        <GlyphButton
          className="place-mini-map-button"
          label={language.CURRENT_LOCATION}
          glyph="locate-outline"
          onPress={onCurrentLocation}
        />
        <GlyphButton
          className="place-mini-map-button"
          label={language.EXPAND_MAP}
          glyph="expand-outline"
          onPress={onExpand}
        />
      </div>
    </section>
  );
}
