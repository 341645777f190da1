/*
 * Works out the layout of a map picture without fetching anything: snapshotView picks a zoom for a
 * region and lists the tiles with their pixel offsets, and snapshotPoint places a coordinate in
 * that view. Tile addresses are compared only as text.
 */
import { describe, expect, it } from 'vitest';
import { snapshotPoint, snapshotView } from '../src/platform/mapSnapshot';

const tiles = {
  urlTemplate: 'https://{s}.tiles.test/{z}/{x}/{y}.png',
  attribution: '',
  maxZoom: 19,
};

describe('the map snapshot of a region', () => {
  it('holds the whole region, centred, and lists every tile it covers', () => {
    const region = {
      latitude: 10.7769,
      longitude: 106.7009,
      latitudeDelta: 0.005,
      longitudeDelta: 0.005,
    };
    const view = snapshotView(region, 300, tiles);
    // The world is 256 pixels wide at zoom 0 and doubles with each step. Here 0.005 degrees take
    // about 233 pixels at zoom 16 and 466 at 17, so 16 is the highest that fits 300.
    const world = 256 * 2 ** view.zoom;
    // One more zoom step would no longer hold the region's width in 300 pixels.
    expect((0.005 / 360) * world).toBeLessThanOrEqual(300);
    expect((0.005 / 360) * world * 2).toBeGreaterThan(300);
    expect(snapshotPoint(view, region)).toEqual({ x: 150, y: 150 });
    for (const tile of view.tiles) {
      expect(tile.url).toMatch(
        new RegExp(`^https://a\\.tiles\\.test/${view.zoom}/\\d+/\\d+\\.png$`),
      );
      // A tile is 256 pixels wide: at -256 it would end where the picture begins, and at 300 it
      // would start past its edge.
      expect(tile.left).toBeGreaterThan(-256);
      expect(tile.left).toBeLessThan(300);
      expect(tile.top).toBeGreaterThan(-256);
      expect(tile.top).toBeLessThan(300);
    }
    // The set drops repeated offsets, so equal sizes mean that no two tiles share a place.
    const covered = new Set(view.tiles.map((tile) => `${tile.left},${tile.top}`));
    expect(covered.size).toBe(view.tiles.length);
  });

  it.each([
    ['the zero region', { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 0 }],
    [
      'a negative span',
      { latitude: 48.85, longitude: 2.35, latitudeDelta: -1, longitudeDelta: -1 },
    ],
  ])('shows %s at the place zoom', (_case, region) => {
    const placeZoom = snapshotView(
      { ...region, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      300,
      tiles,
    ).zoom;
    // A zero or negative span gives no usable scale. The expected zoom is computed from a 0.005
    // degree span at the same centre.
    expect(snapshotView(region, 300, tiles).zoom).toBe(placeZoom);
  });

  it('keeps to the tile server highest zoom', () => {
    const region = { latitude: 1, longitude: 1, latitudeDelta: 1e-9, longitudeDelta: 1e-9 };
    // A span this small would fit at a zoom far above 17, so the limit alone decides.
    expect(snapshotView(region, 300, { ...tiles, maxZoom: 17 }).zoom).toBe(17);
  });

  it('wraps tile columns across the date line', () => {
    const region = { latitude: 0, longitude: 179.9999, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    const view = snapshotView(region, 300, tiles);
    // The address ends in zoom, column and row, so the second part from the end is the column.
    const columns = view.tiles.map((tile) => Number(tile.url.split('/').at(-2)));
    // The region's centre lies in the last column, so the tiles to its right have to start again
    // at 0.
    expect(columns).toContain(0);
    expect(Math.max(...columns)).toBe(2 ** view.zoom - 1);
  });
});
