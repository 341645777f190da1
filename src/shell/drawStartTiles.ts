import type { StartTile } from './startTiles';

/** The grid's row: a 190-high tile with 12 above, as Home's category grid draws it. */
const ROW_HEIGHT = 202;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  // Stored names are only ever text here.
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Draws the tiles into the first frame's list, in the places Home's grid puts them. */
export function drawStartTiles(list: HTMLElement, tiles: readonly StartTile[]): void {
  const cells = tiles.map((tile, index) => {
    const cell = element('div', 'virtual-grid-cell');
    cell.style.top = `${Math.floor(index / 2) * ROW_HEIGHT}px`;
    cell.style.left = index % 2 === 0 ? '0%' : '50%';
    cell.style.height = `${ROW_HEIGHT}px`;
    const card = element('div', 'category-tile');
    card.style.background = tile.background;
    card.style.color = tile.ink;
    if (tile.font) card.style.fontFamily = tile.font;
    const row = element('div', 'category-tile-name-row');
    row.append(
      element('div', 'category-tile-name', tile.name),
      element('span', 'category-tile-count', `(${tile.count})`),
    );
    card.append(element('span', 'category-tile-date', tile.date), row);
    cell.append(card);
    return cell;
  });
  list.replaceChildren(...cells);
}
