/**
 * The language keys that name the editor's colour and icon choices, so a screen reader says
 * "Salmon" or "Car" in the language shown rather than a colour code or a glyph's file name.
 */
const colorNameKeys: Readonly<Record<string, string>> = {
  '#FA8072': 'COLOR_SALMON',
  '#EF9A13': 'COLOR_ORANGE',
  '#EB2B2B': 'COLOR_RED',
  '#8BEB2B': 'COLOR_LIME',
  '#0B5EE3': 'COLOR_BLUE',
  '#0BE390': 'COLOR_MINT',
  '#D5CB1E': 'COLOR_MUSTARD',
  '#D51E8B': 'COLOR_MAGENTA',
  '#6F1ED5': 'COLOR_PURPLE',
  '#1ED5CA': 'COLOR_TURQUOISE',
  '#29D51E': 'COLOR_GREEN',
  '#29B6F6': 'COLOR_SKY_BLUE',
  '#FFE082': 'COLOR_PALE_YELLOW',
  '#F48FB1': 'COLOR_PINK',
  '#D4E157': 'COLOR_YELLOW_GREEN',
};

const iconNameKeys: Readonly<Record<string, string>> = {
  'american-football': 'ICON_FOOTBALL',
  aperture: 'ICON_CAMERA',
  'apps-sharp': 'ICON_GRID',
  'bandage-outline': 'ICON_BANDAGE',
  baseball: 'ICON_BASEBALL',
  basket: 'ICON_BASKET',
  beer: 'ICON_BEER',
  bicycle: 'ICON_BICYCLE',
  boat: 'ICON_BOAT',
  bug: 'ICON_BUG',
  bus: 'ICON_BUS',
  car: 'ICON_CAR',
  fitness: 'ICON_FITNESS',
  cloud: 'ICON_CLOUD',
  cube: 'ICON_BOX',
};

type Texts = Readonly<Record<string, string | undefined>>;

/** A choice's name in `language`; the colour code or glyph name when the table has none. */
export function colorName(color: string, language: Texts): string {
  const key = colorNameKeys[color.toUpperCase()];
  return (key && language[key]) || color;
}

export function iconName(icon: string, language: Texts): string {
  const key = Object.hasOwn(iconNameKeys, icon) ? iconNameKeys[icon] : undefined;
  return (key && language[key]) || icon;
}
