/*
 * Folds lists of events through the notes map reducer and checks the fields that result: region,
 * marker coordinate, address list, callout text and route. Position fixes and geocoder answers are
 * events of their own, so the cases replay them before and after a chosen place to pin which of
 * them may still change it. The asked number carried by those events matches how many places had
 * been chosen when the question was put, and an answer with an older number must not move the
 * choice. Routes are read through routeRequest, which gives null until Direction is pressed with a
 * known start. Several cases compare by identity, since an ignored event must hand back the very
 * same state object.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_POINT,
  initialNotesMapState,
  type NotesMapEvent,
  type NotesMapState,
  notesMapReducer,
  routeRequest,
} from '../src/features/map-view/notesMapState';
import type { Note } from '../src/storage/noteRecords';

/**
 * The first three points lie within a few hundredths of a degree of each other, while dalat is
 * more than a degree away, so a route that starts from an outdated position shows up clearly.
 */
const user = { latitude: 10.7769, longitude: 106.7009 };
const market = { latitude: 10.7725, longitude: 106.698 };
const tapped = { latitude: 10.78, longitude: 106.69 };
const dalat = { latitude: 11.9404, longitude: 108.4583 };
/**
 * The two deltas differ from each other and from the 0.005 and 0.05 zooms used elsewhere. An
 * expectation with 0.012 and 0.02 therefore fails if a default zoom is used or if the two are
 * swapped.
 */
const noteRegion = {
  latitude: 10.7745,
  longitude: 106.7035,
  latitudeDelta: 0.012,
  longitudeDelta: 0.02,
};
/**
 * The region is stored as JSON text in map, while the flag events below pass the same region
 * beside the note as an object, so these cases never depend on parsing it.
 */
const note: Note = {
  id: 1_700_000_000_001,
  title: 'Team lunch',
  note: '',
  category: 2,
  location: 'Nguyễn Huệ',
  map: JSON.stringify(noteRegion),
  photos: '',
  favorite: 0,
  islocked: 0,
  isbookmark: 0,
  create_at: 1_700_000_000_001,
  update_at: 1_700_000_000_001,
};
/**
 * Both geocoder results carry the user position. When they answer a tap somewhere else, the list
 * must still show the tapped point, which proves that the reducer puts its own point in place of
 * theirs.
 */
const street = { formattedAddress: 'Đồng Khởi, Quận 1', position: user };
const corner = { formattedAddress: 'Lê Lợi, Quận 1', position: user };

/**
 * Applies the events from left to right and returns only the last state. Nothing is copied here,
 * so a toBe check on the result tells whether the reducer itself returned the state it was given.
 */
function run(state: NotesMapState, ...events: NotesMapEvent[]): NotesMapState {
  return events.reduce(notesMapReducer, state);
}

const fromHeader = () => initialNotesMapState({});
/**
 * Ends with user as the start, market as the destination and a route asked for. The fix comes
 * first because directionsPressed without a from takes its start from the stored user position.
 */
const routed = () =>
  run(
    fromHeader(),
    { type: 'positionFixed', position: user, source: 'Opening', asked: 0 },
    { type: 'placeSelected', formattedAddress: 'Chợ Bến Thành', position: market },
    { type: 'directionsPressed' },
  );

describe('the notes map when it opens', () => {
  it('without inputs stands on the default point with the place zoom and no region', () => {
    const state = fromHeader();
    // A null region does not mean that no point exists: the coordinate and one unnamed list entry
    // are already there. Code that reads the region has to cope with null until an event sets it.
    expect(state.region).toBeNull();
    expect(state.coordinate).toEqual(DEFAULT_POINT);
    expect(state.listAddress).toEqual([
      {
        formattedAddress: '',
        position: { lat: 10.762622, lng: 106.660172, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      },
    ]);
  });

  it('with a place from the edit screen holds that place and its own deltas', () => {
    const state = initialNotesMapState({ location: 'Nguyễn Huệ', region: noteRegion });
    expect(state.region).toEqual(noteRegion);
    expect(state.coordinate).toEqual({ latitude: 10.7745, longitude: 106.7035 });
    expect(state.location).toBe('Nguyễn Huệ');
    // List entries use lat and lng and carry the deltas inside position, whereas coordinate uses
    // latitude and longitude without deltas. The same point is thus kept in two shapes that must
    // agree.
    expect(state.listAddress).toEqual([
      {
        formattedAddress: 'Nguyễn Huệ',
        position: { lat: 10.7745, lng: 106.7035, latitudeDelta: 0.012, longitudeDelta: 0.02 },
      },
    ]);
  });
});

describe('a position fix', () => {
  // The source decides the zoom: a fix at opening spans 0.05 degrees, ten times the 0.005 of the
  // button.
  it.each([
    ['at opening', 'Opening', 0.05],
    ['from the current-position button', 'CurrentLocationButton', 0.005],
  ] as const)('%s zooms to %s', (_case, source, delta) => {
    // No place has been chosen yet, so asked 0 is current and the fix may move the map as well as
    // set userPosition.
    const state = run(fromHeader(), { type: 'positionFixed', position: user, source, asked: 0 });
    expect(state.region).toEqual({ ...user, latitudeDelta: delta, longitudeDelta: delta });
    expect(state.coordinate).toEqual(user);
    expect(state.userPosition).toEqual(user);
    // Until its address comes, the point is named by its coordinates, in the sheet and callout.
    expect(state.listAddress).toEqual([
      {
        formattedAddress: '10.77690, 106.70090',
        position: { lat: user.latitude, lng: user.longitude },
        addressLookup: 'pending',
      },
    ]);
    // Coordinates are written latitude first with five decimals, padded with zeros, so 10.7769
    // becomes 10.77690.
    expect(state.location).toBe('10.77690, 106.70090');
  });

  it('keeps only the latest position, where the next route starts', () => {
    const at = (position: typeof user): NotesMapEvent => ({
      type: 'positionFixed',
      position,
      source: 'CurrentLocationButton',
      asked: 0,
    });
    // The second fix overwrites the first. A later directionsPressed without its own from would
    // start at dalat.
    expect(run(fromHeader(), at(user), at(dalat)).userPosition).toEqual(dalat);
  });

  // Each of these choices raises the number of chosen places to 1, so the fix and the addresses
  // that follow with asked 0 answer a question put before the choice.
  it.each([
    ['a flag press', { type: 'flagPressed', note, region: noteRegion }],
    ['a map tap', { type: 'mapPressed', position: tapped }],
    ['a searched place', { type: 'placeSelected', formattedAddress: 'Chợ', position: market }],
  ] as const)(
    'that comes after %s leaves the chosen place and only starts the routes',
    (_, chosen) => {
      const picked = run(fromHeader(), chosen);
      const late = run(
        picked,
        { type: 'positionFixed', position: user, source: 'Opening', asked: 0 },
        { type: 'positionAddressesFound', addresses: [street], asked: 0 },
      );
      // Spreading picked makes this strict: a late fix that also touched the region, the callout
      // text or the address list would fail here. The user position is still taken, because routes
      // need a start whatever place is chosen.
      expect(late).toEqual({ ...picked, userPosition: user });
    },
  );

  it('takes all geocoder results, the first at the point itself, and names it in the callout', () => {
    // The result's own position is market, not the fix at user. The expected first entry holds
    // user, so the geocoder supplies the name while the point stays where the fix put it.
    const found = { formattedAddress: 'Đồng Khởi, Quận 1', position: market };
    const state = run(
      initialNotesMapState({ location: 'typed' }),
      { type: 'positionFixed', position: user, source: 'Opening', asked: 0 },
      { type: 'positionAddressesFound', addresses: [found, corner], asked: 0 },
    );
    // The entry no longer carries the pending mark that the fix set, since the addresses have
    // come.
    expect(state.listAddress).toEqual([
      {
        formattedAddress: 'Đồng Khởi, Quận 1',
        position: { lat: user.latitude, lng: user.longitude },
      },
      { formattedAddress: 'Lê Lợi, Quận 1', position: { lat: user.latitude, lng: user.longitude } },
    ]);
    expect(state.location).toBe('Đồng Khởi, Quận 1');
  });

  it('after a searched place, names the new position in the callout, not the place', () => {
    // One place was chosen before the button was used, so asked is 1 here. With 0 this fix would
    // count as late and the callout would keep the name of the searched place.
    const state = run(
      fromHeader(),
      { type: 'placeSelected', formattedAddress: 'Chợ Bến Thành', position: market },
      { type: 'positionFixed', position: user, source: 'CurrentLocationButton', asked: 1 },
    );
    expect(state.location).toBe('10.77690, 106.70090');
    // The answer has to carry the same number as its fix. Only then does the street replace the
    // coordinates that stood in as a name.
    expect(
      run(state, { type: 'positionAddressesFound', addresses: [street], asked: 1 }).location,
    ).toBe('Đồng Khởi, Quận 1');
  });

  it.each(['positionAddressesFound', 'tapAddressesFound'] as const)(
    'keeps the list and the callout when %s brings nothing',
    (type) => {
      const before = initialNotesMapState({ location: 'typed', region: noteRegion });
      // No lookup is pending in this state, so an empty answer has nothing to mark as failed and
      // the same object comes back. After a tap, an empty answer does change the entry, as a case
      // further down shows.
      expect(run(before, { type, addresses: [], asked: 0 })).toBe(before);
    },
  );
});

describe('a tap on the map', () => {
  it('moves the marker there with the deltas the map shows, and takes the first address', () => {
    // The finished region change leaves its deltas in the state, and the tap that follows reuses
    // them. The user's zoom of 0.02 by 0.01 thus survives while the centre moves to the tapped
    // point.
    const state = run(
      fromHeader(),
      { type: 'regionChangeFinished', latitudeDelta: 0.02, longitudeDelta: 0.01 },
      { type: 'mapPressed', position: tapped },
      { type: 'tapAddressesFound', addresses: [corner, street] },
    );
    expect(state.coordinate).toEqual(tapped);
    expect(state.region).toEqual({ ...tapped, latitudeDelta: 0.02, longitudeDelta: 0.01 });
    expect(state.location).toBe('Lê Lợi, Quận 1');
    expect(state.listAddress[0]?.position).toEqual({ lat: tapped.latitude, lng: tapped.longitude });
    expect(state.listAddress.map((entry) => entry.formattedAddress)).toEqual([
      'Lê Lợi, Quận 1',
      'Đồng Khởi, Quận 1',
    ]);
  });

  // Both answers leave the entry marked as failed, but only a real failure lists addresses as
  // unavailable. A geocoder that finds nothing has still worked, so its unavailable list stays
  // empty.
  it.each([
    ['a geocoder that fails', { type: 'addressLookupFailed', asked: 1 }, ['addresses']],
    ['a geocoder that finds nothing', { type: 'tapAddressesFound', addresses: [] }, []],
  ] as const)('keeps the tapped point with %s, named by its coordinates', (_, answer, down) => {
    // Starting from a named place shows that the tap drops the old name at once: neither the
    // callout nor the list may go on saying Nguyễn Huệ for a point elsewhere.
    const state = run(
      initialNotesMapState({ location: 'Nguyễn Huệ', region: noteRegion }),
      { type: 'mapPressed', position: tapped },
      answer,
    );
    expect(state.listAddress).toEqual([
      {
        formattedAddress: '10.78000, 106.69000',
        position: { lat: tapped.latitude, lng: tapped.longitude },
        addressLookup: 'failed',
      },
    ]);
    expect(state.location).toBe('10.78000, 106.69000');
    expect(state.unavailable).toEqual(down);
  });

  it('uses the place zoom before the map has reported what it shows', () => {
    const state = run(fromHeader(), { type: 'mapPressed', position: tapped });
    // No regionChangeFinished has run, so there are no reported deltas to keep and the tap falls
    // back to 0.005 for both.
    expect(state.region).toEqual({ ...tapped, latitudeDelta: 0.005, longitudeDelta: 0.005 });
  });

  it('is not taken while a flag press is handled, and is again once the map has moved', () => {
    const pressed = run(fromHeader(), { type: 'flagPressed', note, region: noteRegion });
    // A flag press blocks map taps, and the blocked tap returns the identical state, so the note
    // just chosen keeps its marker and address.
    expect(run(pressed, { type: 'mapPressed', position: tapped })).toBe(pressed);
    // The finished region change lifts the block. Without such an event after a flag press, later
    // taps would go on being ignored.
    const moved = run(pressed, {
      type: 'regionChangeFinished',
      latitudeDelta: 0.012,
      longitudeDelta: 0.02,
    });
    expect(run(moved, { type: 'mapPressed', position: tapped }).coordinate).toEqual(tapped);
  });
});

describe('choosing a place', () => {
  it('from the search holds one entry with the place zoom and keeps the user position', () => {
    const fixed = run(fromHeader(), {
      type: 'positionFixed',
      position: user,
      source: 'Opening',
      asked: 0,
    });
    const state = run(fixed, {
      type: 'placeSelected',
      formattedAddress: 'Chợ Bến Thành',
      position: market,
    });
    expect(state.listAddress).toEqual([
      {
        formattedAddress: 'Chợ Bến Thành',
        position: { lat: 10.7725, lng: 106.698, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      },
    ]);
    expect(state.region).toEqual({ ...market, latitudeDelta: 0.005, longitudeDelta: 0.005 });
    expect(state.coordinate).toEqual(market);
    // Compared by identity: choosing a place carries the user position over untouched, so a route
    // can still start there.
    expect(state.userPosition).toBe(fixed.userPosition);
    // The callout names the place just found and opens.
    expect(state.location).toBe('Chợ Bến Thành');
    // The request to open is a counter, not a flag, so choosing a second place while a callout is
    // already open is still a visible change.
    expect(state.calloutRequests).toBe(fixed.calloutRequests + 1);
  });

  it('by a point of interest names it, marks it as no note and opens the callout', () => {
    const state = run(fromHeader(), { type: 'poiPressed', name: 'Cà Phê Bệt', position: market });
    // The empty note marks a point that belongs to no note. The entry from a search has no note
    // field at all, so the two cases can be told apart.
    expect(state.listAddress).toEqual([
      {
        formattedAddress: 'Cà Phê Bệt',
        position: { lat: 10.7725, lng: 106.698, latitudeDelta: 0.005, longitudeDelta: 0.005 },
        note: '',
      },
    ]);
    expect(state.location).toBe('Cà Phê Bệt');
    expect(state.coordinate).toEqual(market);
    expect(state.calloutRequests).toBe(1);
  });

  it("by a note's flag hands back the note with its region's own deltas", () => {
    const before = fromHeader();
    const state = run(before, { type: 'flagPressed', note, region: noteRegion });
    expect(state.listAddress).toEqual([
      {
        formattedAddress: 'Nguyễn Huệ',
        position: { lat: 10.7745, lng: 106.7035, latitudeDelta: 0.012, longitudeDelta: 0.02 },
        note,
      },
    ]);
    expect(state.region).toEqual(noteRegion);
    expect(state.location).toBe('Nguyễn Huệ');
    // The selection marker stands on the note, so callout and sheet describe that point.
    expect(state.coordinate).toEqual({ latitude: 10.7745, longitude: 106.7035 });
    // The earlier state must keep its default coordinate. A reducer that wrote into its input
    // would make both equal and fail here.
    expect(before.coordinate).not.toEqual(state.coordinate);
  });
});

describe('routes', () => {
  it('run from the user to the chosen place once Direction is pressed', () => {
    expect(routeRequest(routed())).toEqual({ from: user, to: market, via: [] });
  });

  it('are not asked for before Direction, nor without a starting point', () => {
    const chosen = run(fromHeader(), {
      type: 'placeSelected',
      formattedAddress: 'Chợ Bến Thành',
      position: market,
    });
    expect(routeRequest(chosen)).toBeNull();
    // A from of null means that no position could be had. The press then yields no route and
    // reports position as unavailable.
    const unplaced = run(chosen, { type: 'directionsPressed', from: null });
    expect(routeRequest(unplaced)).toBeNull();
    expect(unplaced.unavailable).toEqual(['position']);
  });

  it('start where the user is now, and a second press replaces the route', () => {
    // The from given with the press wins over the stored user position: the state holds user, yet
    // the route starts at dalat.
    const moved = run(routed(), { type: 'directionsPressed', from: dalat });
    expect(routeRequest(moved)).toEqual({ from: dalat, to: market, via: [] });
    const again = run(moved, { type: 'directionsPressed', from: dalat });
    // The second press leaves one route with an empty via. The earlier start or destination must
    // not pile up as a stop on the way.
    expect(routeRequest(again)).toEqual({ from: dalat, to: market, via: [] });
  });

  it('go to the place shown, also after the current-position button', () => {
    // The fix comes after one chosen place, hence asked 1, and so becomes the place shown. The
    // route then runs from dalat to dalat instead of to the earlier market.
    const here = run(
      routed(),
      { type: 'positionFixed', position: dalat, source: 'CurrentLocationButton', asked: 1 },
      { type: 'directionsPressed', from: dalat },
    );
    expect(routeRequest(here)).toEqual({ from: dalat, to: dalat, via: [] });
  });

  it('put their result on the chosen place, keeping its address, position and note', () => {
    // The route answer is added as direction to the entry already in the list. If it replaced the
    // entry, the sheet would lose the note and the address it is describing.
    const onNote = run(
      fromHeader(),
      { type: 'positionFixed', position: user, source: 'Opening', asked: 0 },
      { type: 'flagPressed', note, region: noteRegion },
      { type: 'directionsPressed' },
      { type: 'routeReady', route: { distance: 3.24, duration: 12.5 } },
    );
    expect(onNote.listAddress).toEqual([
      {
        formattedAddress: 'Nguyễn Huệ',
        position: { lat: 10.7745, lng: 106.7035, latitudeDelta: 0.012, longitudeDelta: 0.02 },
        note,
        direction: { distance: 3.24, duration: 12.5 },
      },
    ]);
  });

  // A new choice clears the route and the request with it, so no line to the previous place
  // remains. The next press has no from and falls back to the user position stored by the opening
  // fix.
  it.each<[string, NotesMapEvent]>([
    ['a flag', { type: 'flagPressed', note, region: noteRegion }],
    ['a point of interest', { type: 'poiPressed', name: 'Cà Phê Bệt', position: tapped }],
    ['the map', { type: 'mapPressed', position: tapped }],
  ])('drop the old destination when %s is pressed after one was drawn', (_case, event) => {
    const state = run(routed(), event);
    expect(state.route).toBeNull();
    expect(routeRequest(state)).toBeNull();
    const next = run(state, { type: 'directionsPressed' });
    expect(routeRequest(next)?.from).toEqual(user);
  });
});

describe('the sheet and the keyboard', () => {
  it('hides the sheet while the keyboard is up, unless its form is open', () => {
    const up: NotesMapEvent = { type: 'keyboardChanged', up: true };
    const down: NotesMapEvent = { type: 'keyboardChanged', up: false };
    expect(run(fromHeader(), up).isShowExpandMap).toBe(false);
    expect(run(fromHeader(), up, down).isShowExpandMap).toBe(true);
    // The form opens before the keyboard comes up, and that order matters: the keyboard event
    // looks at whether the form is open, because typing in the form would otherwise hide the form
    // itself.
    const formOpen = run(fromHeader(), { type: 'expandMapShowing', open: true }, up);
    expect(formOpen.isShowExpandMap).toBe(true);
  });
});
