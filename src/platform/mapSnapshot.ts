import type { Position } from './geolocation';
import type { MapTiles } from './mapTiles';

/** A map area: its centre and its height and width in degrees. */
export interface SnapshotRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A square picture of a map area with a marker, for sharing a note's place. */
export interface MapSnapshot {
  render(request: {
    region: SnapshotRegion;
    coordinate: Position | undefined;
    size?: number;
  }): Promise<Blob>;
}

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;
const BACKGROUND = '#e6e4e0';
const PIN_COLOR = '#E53935';
/** Tiles that have not come within this time are left out: the snapshot never hangs. */
const TILE_WAIT_MS = 4000;
/** An area with no usable size is drawn as a street's worth, as the note form places it. */
const DEFAULT_DELTA = 0.005;

export interface SnapshotTile {
  /** The tile's address. */
  url: string;
  /** Where its top left corner lands on the snapshot. */
  left: number;
  top: number;
}

/** The part of the world a snapshot shows, in pixels of its zoom level. */
export interface SnapshotView {
  zoom: number;
  size: number;
  /** The snapshot's top left corner in world pixels. */
  originX: number;
  originY: number;
  tiles: SnapshotTile[];
}

function usableDelta(delta: number): number {
  return Number.isFinite(delta) && delta > 0 ? delta : DEFAULT_DELTA;
}

const worldX = (longitude: number): number => (longitude + 180) / 360;

function worldY(latitude: number): number {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

function tileUrl(template: string, zoom: number, x: number, y: number): string {
  return template
    .replace('{s}', 'a')
    .replace('{z}', String(zoom))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{r}', '');
}

/** The zoom, position and tiles of a square snapshot that holds the whole region. */
export function snapshotView(region: SnapshotRegion, size: number, tiles: MapTiles): SnapshotView {
  const latitudeDelta = usableDelta(region.latitudeDelta);
  const longitudeDelta = usableDelta(region.longitudeDelta);
  const spanX = longitudeDelta / 360;
  const spanY = Math.abs(
    worldY(region.latitude - latitudeDelta / 2) - worldY(region.latitude + latitudeDelta / 2),
  );
  const fitting = Math.floor(Math.log2(size / (TILE_SIZE * Math.max(spanX, spanY, 1e-12))));
  const zoom = Math.max(0, Math.min(tiles.maxZoom, fitting));
  const world = TILE_SIZE * 2 ** zoom;
  const originX = worldX(region.longitude) * world - size / 2;
  const originY = worldY(region.latitude) * world - size / 2;
  const count = 2 ** zoom;
  const shown: SnapshotTile[] = [];
  for (let y = Math.floor(originY / TILE_SIZE); y * TILE_SIZE < originY + size; y += 1) {
    if (y < 0 || y >= count) continue;
    for (let x = Math.floor(originX / TILE_SIZE); x * TILE_SIZE < originX + size; x += 1) {
      const wrapped = ((x % count) + count) % count;
      shown.push({
        url: tileUrl(tiles.urlTemplate, zoom, wrapped, y),
        left: x * TILE_SIZE - originX,
        top: y * TILE_SIZE - originY,
      });
    }
  }
  return { zoom, size, originX, originY, tiles: shown };
}

/** Where a position lands on the snapshot, in its pixels. */
export function snapshotPoint(view: SnapshotView, position: Position): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** view.zoom;
  return {
    x: worldX(position.longitude) * world - view.originX,
    y: worldY(position.latitude) * world - view.originY,
  };
}

/** The attribution markup as plain text ("&copy;" becomes "©"). */
export function attributionText(markup: string): string {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  return (parsed.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export type TileLoader = (url: string, signal: AbortSignal) => Promise<CanvasImageSource>;

const fetchTile: TileLoader = async (url, signal) => {
  const response = await fetch(url, {
    mode: 'cors',
    signal,
    referrerPolicy: 'strict-origin-when-cross-origin',
  });
  if (!response.ok) throw new Error(`Tile ${response.status}`);
  return createImageBitmap(await response.blob());
};

function drawPin(context: CanvasRenderingContext2D, x: number, y: number): void {
  const radius = 11;
  const centreY = y - 24;
  context.beginPath();
  context.moveTo(x, y);
  context.bezierCurveTo(x - 4, y - 8, x - radius, centreY + 8, x - radius, centreY);
  context.arc(x, centreY, radius, Math.PI, 0);
  context.bezierCurveTo(x + radius, centreY + 8, x + 4, y - 8, x, y);
  context.closePath();
  context.fillStyle = PIN_COLOR;
  context.fill();
  context.lineWidth = 1.5;
  context.strokeStyle = '#8e1b18';
  context.stroke();
  context.beginPath();
  context.arc(x, centreY, 4, 0, Math.PI * 2);
  context.fillStyle = '#ffffff';
  context.fill();
}

/**
 * PNG pictures of a region: the map's tiles drawn on a canvas, with a marker at the
 * coordinate. Tiles that cannot be had (offline, refused) leave a plain background.
 */
export function createMapSnapshot(tiles: MapTiles, loadTile: TileLoader = fetchTile): MapSnapshot {
  return {
    render: ({ region, coordinate, size = 300 }) =>
      renderMapSnapshot(region, coordinate, size, tiles, loadTile),
  };
}

async function renderMapSnapshot(
  region: SnapshotRegion,
  coordinate: Position | undefined,
  size: number,
  tiles: MapTiles,
  loadTile: TileLoader,
): Promise<Blob> {
  const view = snapshotView(region, size, tiles);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the map on');
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, size, size);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TILE_WAIT_MS);
  const loaded = await Promise.allSettled(
    view.tiles.map((tile) => loadTile(tile.url, controller.signal)),
  );
  clearTimeout(timer);
  let drawn = 0;
  loaded.forEach((outcome, index) => {
    const tile = view.tiles[index];
    if (outcome.status !== 'fulfilled' || !tile) return;
    context.drawImage(outcome.value, tile.left, tile.top, TILE_SIZE, TILE_SIZE);
    drawn += 1;
  });

  if (coordinate) {
    const point = snapshotPoint(view, coordinate);
    drawPin(context, point.x, point.y);
  }
  const credit = drawn > 0 ? attributionText(tiles.attribution) : '';
  if (credit !== '') {
    context.font = '10px sans-serif';
    const width = context.measureText(credit).width + 8;
    context.fillStyle = 'rgba(255, 255, 255, 0.75)';
    context.fillRect(size - width, size - 14, width, 14);
    context.fillStyle = '#333333';
    context.textBaseline = 'bottom';
    context.fillText(credit, size - width + 4, size - 2);
  }

  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/png', 0.5),
  );
  if (!blob) throw new Error('The map snapshot could not be made');
  return blob;
}
