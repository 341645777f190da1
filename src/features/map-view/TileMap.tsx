import 'leaflet/dist/leaflet.css';
import './MapCanvas.css';
import { type ReactNode, useMemo } from 'react';
import { MapContainer, TileLayer } from 'react-leaflet';
import type { MapTiles } from '../../platform/mapTiles';
import type { MapRegion } from '../../storage/noteFormats';
import { RegionFollower } from './RegionFollower';

export interface TileMapProps {
  tiles: MapTiles;
  region: MapRegion;
  dragging?: boolean;
  scrollWheelZoom?: boolean;
  /** Told whether tiles load: false when one fails, true again when one comes. */
  onTilesChange?: (available: boolean) => void;
  children?: ReactNode;
}

/** A Leaflet map on the configured tiles that follows the region it is given. */
export function TileMap({
  tiles,
  region,
  dragging,
  scrollWheelZoom,
  onTilesChange,
  children,
}: TileMapProps) {
  const tileEvents = useMemo(
    () => ({
      tileerror: () => onTilesChange?.(false),
      tileload: () => onTilesChange?.(true),
    }),
    [onTilesChange],
  );
  return (
    <MapContainer
      className="map-canvas"
      center={[region.latitude, region.longitude]}
      zoom={13}
      zoomControl={false}
      {...(dragging === undefined ? {} : { dragging })}
      {...(scrollWheelZoom === undefined ? {} : { scrollWheelZoom })}
    >
      <TileLayer
        url={tiles.urlTemplate}
        attribution={tiles.attribution}
        maxZoom={tiles.maxZoom}
        referrerPolicy="strict-origin-when-cross-origin"
        // With CORS the service worker keeps a tile at its real size, and the canvas can read it.
        crossOrigin="anonymous"
        eventHandlers={tileEvents}
      />
      <RegionFollower region={region} />
      {children}
    </MapContainer>
  );
}
