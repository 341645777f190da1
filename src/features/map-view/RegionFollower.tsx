import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import type { MapRegion } from '../../storage/noteFormats';
import { hasSize, regionZoom } from './mapViewport';

/**
 * Keeps the map on `region`, and its size in step with its box: a map inside a sheet is
 * laid out only once the sheet has opened, so the region is shown again then.
 */
export function RegionFollower({ region }: { region: MapRegion }) {
  const map = useMap();
  const latest = useRef(region);
  const shown = useRef(false);

  useEffect(() => {
    latest.current = region;
    if (!hasSize(map)) return;
    map.setView([region.latitude, region.longitude], regionZoom(map, region), {
      animate: shown.current,
    });
    shown.current = true;
  }, [map, region]);

  useEffect(() => {
    const showLatest = () => {
      map.invalidateSize({ pan: false });
      if (shown.current || !hasSize(map)) return;
      const target = latest.current;
      map.setView([target.latitude, target.longitude], regionZoom(map, target), {
        animate: false,
      });
      shown.current = true;
    };
    const observer = new ResizeObserver(showLatest);
    observer.observe(map.getContainer());
    const sheet = map.getContainer().closest('ion-modal');
    sheet?.addEventListener('ionModalDidPresent', showLatest);
    return () => {
      observer.disconnect();
      sheet?.removeEventListener('ionModalDidPresent', showLatest);
    };
  }, [map]);

  return null;
}
