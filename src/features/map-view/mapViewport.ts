import { type Map as LeafletMap, latLngBounds } from 'leaflet';
import type { MapRegion } from '../../storage/noteFormats';
import { PLACE_ZOOM } from './notesMapState';

function usableDelta(delta: number): number {
  return Number.isFinite(delta) && delta > 0 ? delta : PLACE_ZOOM;
}

/** The zoom at which the map shows the whole of a region's height and width. */
export function regionZoom(map: LeafletMap, region: MapRegion): number {
  const halfLat = usableDelta(region.latitudeDelta) / 2;
  const halfLng = usableDelta(region.longitudeDelta) / 2;
  const bounds = latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
  return Math.min(map.getBoundsZoom(bounds, false), map.getMaxZoom());
}

/** The height and width, in degrees, of what the map shows now. */
export function shownDeltas(map: LeafletMap): { latitudeDelta: number; longitudeDelta: number } {
  const bounds = map.getBounds();
  return {
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

export function hasSize(map: LeafletMap): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}
