// The app's page-wide stylesheets, in the app's order, so the frame is drawn as the app draws.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import './shell/app.css';
import './ui/VirtualGrid.css';
import './features/cards/CategoryTile.css';
import { readStartReadings } from './platform/startReadings';
import { drawStartTiles } from './shell/drawStartTiles';
import { START_SNAPSHOT_KEY, type StartTileRecord, startTilesOf } from './shell/startTiles';

/** The categories a new library starts with, read from the starting database at build time. */
declare const __QUILLO_STARTING_CATEGORIES__: StartTileRecord[];

/** Storage that does not answer by then is not waited for: the app starts without tiles. */
const READ_LIMIT_MS = 500;

async function drawFirstFrame(): Promise<void> {
  const list = document.getElementById('start-frame-list');
  if (!list) return;
  const limit = new Promise<null>((resolve) => setTimeout(resolve, READ_LIMIT_MS, null));
  const readings = await Promise.race([readStartReadings(START_SNAPSHOT_KEY), limit]);
  if (!readings) return;
  if (readings.theme === 'DARK' || readings.theme === 'LIGHT') {
    document.documentElement.dataset.theme = readings.theme.toLowerCase();
  }
  const tiles = startTilesOf(readings, __QUILLO_STARTING_CATEGORIES__);
  // Names drawn in a stand-in face wrap and move once the real one arrives.
  const names = tiles.map((tile) => `${tile.name} (${tile.count})`).join(' ');
  const fonts = [...new Set(tiles.map((tile) => tile.font ?? 'Roboto'))];
  await Promise.race([
    Promise.all(fonts.map((font) => document.fonts.load(`1.5rem "${font}"`, names))),
    limit,
  ]).catch(() => undefined);
  drawStartTiles(list, tiles);
}

/** Once the frame is on screen, the app's own code is fetched: it does not delay the frame. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function start(): Promise<void> {
  try {
    await drawFirstFrame();
  } catch (error) {
    console.warn('The first frame could not be drawn', error);
  }
  await afterPaint();
  await import('./main');
}

void start();
