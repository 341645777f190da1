/** What a category shows when its stored colour is missing or not a colour the app accepts. */
export const DEFAULT_CATEGORY_COLOR = '#FFD700';

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

// CSS's named colours, the only words besides a hex colour that a category may carry.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

/**
 * A category colour as the app may use it in a style: `#rgb`, `#rrggbb` or a named colour.
 * Anything else (a `url(…)`, a gradient, a variable, text) becomes the default colour, so no
 * stored value can make a screen fetch an address or draw more than a colour.
 */
export function safeCategoryColor(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_CATEGORY_COLOR;
  const text = value.trim();
  if (HEX.test(text)) return text;
  return NAMED.has(text.toLowerCase()) ? text.toLowerCase() : DEFAULT_CATEGORY_COLOR;
}

/** A category row read from the library, with its colour made safe. */
export function withSafeColor<T extends Record<string, unknown>>(row: T): T {
  return 'color' in row ? { ...row, color: safeCategoryColor(row.color) } : row;
}
