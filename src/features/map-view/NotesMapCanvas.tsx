import type { LeafletKeyboardEvent, Marker as LeafletMarker } from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Marker, Polyline, Popup, useMapEvents } from 'react-leaflet';
import type { Position } from '../../platform/geolocation';
import type { MapTiles } from '../../platform/mapTiles';
import type { MapRegion } from '../../storage/noteFormats';
import { flagIcon, pinIcon } from './leafletIcons';
import { shownDeltas } from './mapViewport';
import type { NoteFlag } from './noteFlags';
import { TileMap } from './TileMap';

export interface NotesMapCanvasProps {
  tiles: MapTiles;
  region: MapRegion;
  coordinate: Position;
  location: string;
  /** Each change opens the selection marker's callout. */
  calloutRequests: number;
  fontFamily: string;
  flags: readonly NoteFlag[];
  /** The store holds no notes list: one plain marker stands at the selection point. */
  plainMarker: boolean;
  routePath: readonly Position[] | null;
  onFlagPress: (flag: NoteFlag) => void;
  onMapPress: (position: Position) => void;
  onRegionChangeFinished: (deltas: { latitudeDelta: number; longitudeDelta: number }) => void;
}

const SELECTION_COLOR = '#E53935';
const PLAIN_COLOR = '#B71C1C';
const ROUTE_STYLE = { color: 'blue', weight: 5 } as const;

function MapEvents({
  onMapPress,
  onRegionChangeFinished,
}: Pick<NotesMapCanvasProps, 'onMapPress' | 'onRegionChangeFinished'>) {
  const map = useMapEvents({
    click: (event) => onMapPress({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    moveend: () => onRegionChangeFinished(shownDeltas(map)),
  });
  return null;
}

const FlagMarker = memo(function FlagMarker({
  flag,
  onPress,
}: {
  flag: NoteFlag;
  onPress: (flag: NoteFlag) => void;
}) {
  const icon = useMemo(() => flagIcon(flag.color, flag.title), [flag.color, flag.title]);
  const handlers = useMemo(
    () => ({
      click: () => onPress(flag),
      keydown: (event: LeafletKeyboardEvent) => {
        const key = event.originalEvent.key;
        if (key !== 'Enter' && key !== ' ') return;
        event.originalEvent.preventDefault();
        onPress(flag);
      },
    }),
    [flag, onPress],
  );
  return (
    <Marker
      position={[flag.region.latitude, flag.region.longitude]}
      icon={icon}
      title={flag.title}
      eventHandlers={handlers}
    />
  );
});

function SelectionMarker({
  coordinate,
  location,
  calloutRequests,
  fontFamily,
}: Pick<NotesMapCanvasProps, 'coordinate' | 'location' | 'calloutRequests' | 'fontFamily'>) {
  const marker = useRef<LeafletMarker>(null);
  const icon = useMemo(() => pinIcon(SELECTION_COLOR), []);
  useEffect(() => {
    if (calloutRequests > 0) marker.current?.openPopup();
  }, [calloutRequests]);
  return (
    <Marker
      ref={marker}
      position={[coordinate.latitude, coordinate.longitude]}
      icon={icon}
      keyboard={false}
      zIndexOffset={1000}
    >
      <Popup
        closeButton={false}
        autoPan={false}
        minWidth={124}
        maxWidth={124}
        className="map-callout"
      >
        <div className="map-callout-text" style={{ fontFamily }}>
          {location}
        </div>
      </Popup>
    </Marker>
  );
}

/** The Leaflet map of the notes map: base tiles, note flags, route and selection marker. */
export default function NotesMapCanvas(props: NotesMapCanvasProps) {
  const { tiles, region, coordinate, flags, plainMarker, routePath, onFlagPress } = props;
  const plainIcon = useMemo(() => pinIcon(PLAIN_COLOR), []);
  return (
    <TileMap tiles={tiles} region={region}>
      <MapEvents
        onMapPress={props.onMapPress}
        onRegionChangeFinished={props.onRegionChangeFinished}
      />
      {flags.map((flag) => (
        // Leaflet takes a marker's title only when it is made.
        <FlagMarker key={`${flag.note.id}:${flag.title}`} flag={flag} onPress={onFlagPress} />
      ))}
      {plainMarker ? (
        <Marker
          position={[coordinate.latitude, coordinate.longitude]}
          icon={plainIcon}
          interactive={false}
          keyboard={false}
        />
      ) : null}
      {routePath && routePath.length > 1 ? (
        <Polyline
          positions={routePath.map((point) => [point.latitude, point.longitude])}
          pathOptions={ROUTE_STYLE}
          interactive={false}
        />
      ) : null}
      <SelectionMarker
        coordinate={coordinate}
        location={props.location}
        calloutRequests={props.calloutRequests}
        fontFamily={props.fontFamily}
      />
    </TileMap>
  );
}
