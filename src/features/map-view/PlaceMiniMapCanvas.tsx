/*
 * Shows one region on a TileMap with an optional dot for the user's position and an optional pin
 * for the chosen place. It keeps no selection itself: a tap goes out through `onPress`, and the
 * pin moves only when the parent passes a new `coordinate`.
 */
import { Browser } from 'leaflet';
import { useMemo } from 'react';
import { CircleMarker, Marker, useMapEvents } from 'react-leaflet';
import type { Position } from '../../platform/geolocation';
import type { MapTiles } from '../../platform/mapTiles';
import type { MapRegion } from '../../storage/noteFormats';
import { pinIcon } from './leafletIcons';
import { TileMap } from './TileMap';

export interface PlaceMiniMapCanvasProps {
  tiles: MapTiles;
  region: MapRegion;
  /**
   * Undefined until a place is chosen, and then no pin is drawn.
   */
  coordinate: Position | undefined;
  /**
   * Null draws no dot.
   */
  userPosition: Position | null;
  onPress: (position: Position) => void;
  onTilesChange?: (available: boolean) => void;
}

/**
 * Shared by all renders, so react-leaflet sees the same options object and does not restyle the
 * dot.
 */
const USER_DOT = { color: '#ffffff', weight: 2, fillColor: '#1EA8F7', fillOpacity: 1 } as const;

function TapEvents({ onPress }: { onPress: (position: Position) => void }) {
  // The pin and the dot are not interactive, so a tap on either still arrives here as a click on
  // the map.
  useMapEvents({
    click: (event) => onPress({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  });
  return null;
}

/** The Leaflet map of the note form's small map. */
export default function PlaceMiniMapCanvas({
  tiles,
  region,
  coordinate,
  userPosition,
  onPress,
  onTilesChange,
}: PlaceMiniMapCanvasProps) {
  const icon = useMemo(() => pinIcon('#E53935'), []);
  return (
    <TileMap
      tiles={tiles}
      region={region}
      // One finger scrolls the form on a phone; the expanded map is there for panning.
      dragging={!Browser.mobile}
      scrollWheelZoom={false}
      {...(onTilesChange ? { onTilesChange } : {})}
    >
      <TapEvents onPress={onPress} />
      {userPosition ? (
        <CircleMarker
          center={[userPosition.latitude, userPosition.longitude]}
          radius={7}
          pathOptions={USER_DOT}
          interactive={false}
        />
      ) : null}
      {coordinate ? (
        <Marker
          position={[coordinate.latitude, coordinate.longitude]}
          icon={icon}
          interactive={false}
          keyboard={false}
        />
      ) : null}
    </TileMap>
  );
}
