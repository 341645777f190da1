/*
 * Draws the layers of the notes map inside a TileMap: the flags, an optional route and the markers
 * at the chosen point. Props flow down from the default component to small children that reach the
 * Leaflet map through react-leaflet's context, so those children work only below TileMap. Taps and
 * finished moves go back up through the callbacks. Which flags share a marker depends on the zoom,
 * which the flag layer keeps in its own state and groups by again after each change.
 */
import type { LeafletKeyboardEvent, Marker as LeafletMarker } from 'leaflet';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Marker, Polyline, Popup, useMap, useMapEvents } from 'react-leaflet';
import type { Position } from '../../platform/geolocation';
import type { MapTiles } from '../../platform/mapTiles';
import type { MapRegion } from '../../storage/noteFormats';
import { type FlagGroup, groupFlags } from './flagGroups';
import { flagGroupIcon, flagIcon, pinIcon } from './leafletIcons';
import { shownDeltas } from './mapViewport';
import type { NoteFlag } from './noteFlags';
import { TileMap } from './TileMap';

export interface NotesMapCanvasProps {
  tiles: MapTiles;
  region: MapRegion;
  /**
   * Where the selection marker and the plain marker stand; the view itself follows `region`.
   */
  coordinate: Position;
  location: string;
  /** Each change opens the selection marker's callout. */
  calloutRequests: number;
  fontFamily: string;
  flags: readonly NoteFlag[];
  /** The store holds no notes list: one plain marker stands at the selection point. */
  plainMarker: boolean;
  /**
   * Null, an empty path or a single point draws no line.
   */
  routePath: readonly Position[] | null;
  /**
   * Called both for a flag pressed directly and for one picked from a group's list.
   */
  onFlagPress: (flag: NoteFlag) => void;
  onMapPress: (position: Position) => void;
  onRegionChangeFinished: (deltas: { latitudeDelta: number; longitudeDelta: number }) => void;
  onTilesChange: (available: boolean) => void;
  /** The name of a group of flags at one place: "3 notes here". */
  groupLabel: (count: number) => string;
}

const SELECTION_COLOR = '#E53935';
const PLAIN_COLOR = '#B71C1C';
/**
 * Defined outside the component so that its identity never changes; react-leaflet restyles a path
 * whenever it receives a different options object.
 */
const ROUTE_STYLE = { color: 'blue', weight: 5 } as const;

function MapEvents({
  onMapPress,
  onRegionChangeFinished,
}: Pick<NotesMapCanvasProps, 'onMapPress' | 'onRegionChangeFinished'>) {
  // The handlers run after this assignment, so `map` is set by the time moveend reads it. Leaflet
  // fires moveend for zooms and for moves made in code as well as for drags, so the callback also
  // hears of view changes that come from a new `region`.
  const map = useMapEvents({
    click: (event) => onMapPress({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    moveend: () => onRegionChangeFinished(shownDeltas(map)),
  });
  return null;
}

/**
 * Memoized so that a render of the layer skips unchanged flags, which holds only while the caller
 * passes the same `flag` and `onPress` references.
 */
const FlagMarker = memo(function FlagMarker({
  flag,
  onPress,
}: {
  flag: NoteFlag;
  onPress: (flag: NoteFlag) => void;
}) {
  // A new icon object makes Leaflet set up the marker's element again, so one is made only when
  // the colour or title changes.
  const icon = useMemo(() => flagIcon(flag.color, flag.title), [flag.color, flag.title]);
  const handlers = useMemo(
    () => ({
      click: () => onPress(flag),
      keydown: (event: LeafletKeyboardEvent) => {
        const key = event.originalEvent.key;
        // Other keys keep their usual meaning, so Tab still moves on. For Enter and Space the
        // default is cancelled, which keeps Space from scrolling the page.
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

const FlagGroupMarker = memo(function FlagGroupMarker({
  group,
  label,
  onPress,
}: {
  group: FlagGroup;
  label: string;
  onPress: (flag: NoteFlag) => void;
}) {
  const map = useMap();
  // The anchor gives the group its place and colour, so a group of mixed colours shows that of its
  // first flag, while the dots in the list show each flag's own.
  const { anchor, flags } = group;
  const icon = useMemo(
    () => flagGroupIcon(anchor.color, flags.length, label),
    [anchor.color, flags.length, label],
  );
  // Closes the list before reporting the choice, so it does not stay open over whatever the press
  // leads to.
  const choose = (flag: NoteFlag) => {
    map.closePopup();
    onPress(flag);
  };
  return (
    <Marker position={[anchor.region.latitude, anchor.region.longitude]} icon={icon} title={label}>
      <Popup closeButton={false} autoPan className="map-flag-list" minWidth={160} maxWidth={240}>
        <ul className="map-flag-list-items" aria-label={label}>
          {flags.map((flag) => (
            <li key={String(flag.note.id)}>
              <button type="button" className="map-flag-list-item" onClick={() => choose(flag)}>
                <span
                  className="map-flag-list-dot"
                  style={{ background: flag.color }}
                  aria-hidden="true"
                />
                {flag.title}
              </button>
            </li>
          ))}
        </ul>
      </Popup>
    </Marker>
  );
});

/** The flags as they can be pressed at the zoom shown: one marker per group of close flags. */
function FlagLayer({
  flags,
  onPress,
  groupLabel,
}: {
  flags: readonly NoteFlag[];
  onPress: (flag: NoteFlag) => void;
  groupLabel: (count: number) => string;
}) {
  const map = useMap();
  // Leaflet changes the zoom outside React, so it is copied into state; without the zoomend update
  // the groups would stay as they were at the first zoom.
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvents({ zoomend: () => setZoom(map.getZoom()) });
  // Projecting at a given zoom yields pixel positions that do not depend on panning, so only a
  // zoom or new flags regroup. Two flags 0.002 degrees of longitude apart are about 12 pixels
  // apart at zoom 13 and share a marker, as the radius is 18; at zoom 14 they are about 23 apart
  // and stand alone.
  const groups = useMemo(
    () =>
      groupFlags(flags, (flag) => map.project([flag.region.latitude, flag.region.longitude], zoom)),
    [flags, map, zoom],
  );
  // A group's key joins the ids of its notes, so a change of members mounts a new marker with a
  // fresh title and drops a list that was open.
  return (
    <>
      {groups.map((group) =>
        group.flags.length === 1 ? (
          // Leaflet takes a marker's title only when it is made.
          <FlagMarker
            key={`${group.anchor.note.id}:${group.anchor.title}`}
            flag={group.anchor}
            onPress={onPress}
          />
        ) : (
          <FlagGroupMarker
            key={`group:${group.flags.map((flag) => String(flag.note.id)).join(',')}`}
            group={group}
            label={groupLabel(group.flags.length)}
            onPress={onPress}
          />
        ),
      )}
    </>
  );
}

function SelectionMarker({
  coordinate,
  location,
  calloutRequests,
  fontFamily,
}: Pick<NotesMapCanvasProps, 'coordinate' | 'location' | 'calloutRequests' | 'fontFamily'>) {
  const marker = useRef<LeafletMarker>(null);
  const icon = useMemo(() => pinIcon(SELECTION_COLOR), []);
  // Runs when the counter changes, not when the place or its name does, so asking again means
  // raising the number. Zero opens nothing; a count already above zero at mounting opens the
  // callout at once. The marker takes no taps, so the callout has to be opened from code.
  useEffect(() => {
    if (calloutRequests > 0) marker.current?.openPopup();
  }, [calloutRequests]);
  return (
    <Marker
      ref={marker}
      position={[coordinate.latitude, coordinate.longitude]}
      icon={icon}
      keyboard={false}
      // The pin marks the chosen point under the flags; taps go through it to the map below.
      interactive={false}
      zIndexOffset={-1000}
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
  // Stands at the same point as the selection marker, whose negative z-index offset keeps it
  // underneath this one.
  const plainIcon = useMemo(() => pinIcon(PLAIN_COLOR), []);
  return (
    <TileMap tiles={tiles} region={region} onTilesChange={props.onTilesChange}>
      <MapEvents
        onMapPress={props.onMapPress}
        onRegionChangeFinished={props.onRegionChangeFinished}
      />
      <FlagLayer flags={flags} onPress={onFlagPress} groupLabel={props.groupLabel} />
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
