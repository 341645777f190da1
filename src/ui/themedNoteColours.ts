/** The colours the editor stores with every body it writes: white text on its dark ground. */
export const EDITOR_TEXT_COLOUR = 'white';
export const EDITOR_GROUND_COLOUR = '#1D1E1E';

// What the app's theme draws in their place: the same pair in the dark theme.
const THEMED: Readonly<Record<string, string>> = {
  color: 'var(--app-text)',
  'background-color': 'var(--app-surface)',
};

let defaults: Readonly<Record<string, string>> | null = null;

/** The editor's pair as the browser's parser writes it back, read by that same parser. */
function editorDefaults(): Readonly<Record<string, string>> {
  if (defaults) return defaults;
  const probe = new CSSStyleSheet();
  probe.replaceSync(`x{color:${EDITOR_TEXT_COLOUR};background-color:${EDITOR_GROUND_COLOUR}}`);
  const rule = probe.cssRules[0];
  const style = rule instanceof CSSStyleRule ? rule.style : null;
  defaults = {
    color: style?.getPropertyValue('color') ?? EDITOR_TEXT_COLOUR,
    'background-color': style?.getPropertyValue('background-color') ?? EDITOR_GROUND_COLOUR,
  };
  return defaults;
}

/**
 * The theme's colours for a stored body rule that has exactly the editor's own pair, so that
 * a note written in the app reads in the light theme too; a body in colours of its own keeps
 * them. The stored text itself is never changed.
 */
export function themedBodyColours(style: CSSStyleDeclaration): Readonly<Record<string, string>> {
  const pair = editorDefaults();
  const same = Object.entries(pair).every(
    ([property, value]) => style.getPropertyValue(property).trim() === value,
  );
  return same ? THEMED : {};
}
