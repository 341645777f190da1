import { decodeCssEscapes, isSafeCssValue } from './safeCssValue';
import { themedBodyColours } from './themedNoteColours';

// Rules that would reach the box the note is drawn in, or the page around it.
const OUTSIDE_SELECTOR = /:host|::slotted|::part|:root\b/i;
// The stored body rule names the document's body; here it means the box the note is drawn in.
const DOCUMENT_SELECTOR = /(^|[\s>+~,(])(?:html|body)(?![\w-])/gi;

// Behind a stored body font, so that a family missing here falls back to the app's own.
const FONT_FALLBACK = '"Roboto", system-ui, sans-serif';

interface Found {
  /** The first family of the stored body rule: the font the note was saved in. */
  bodyFont?: string;
  /** Drawn on a screen: the editor's own body colours give way to the theme's. */
  themed: boolean;
}

function firstFamily(value: string): string {
  const first = value.split(',')[0]?.trim() ?? '';
  return first.replace(/^(["'])(.*)\1$/, '$2').trim();
}

function safeDeclarations(style: CSSStyleDeclaration, found?: Found): string {
  const kept: string[] = [];
  const themed = found?.themed ? themedBodyColours(style) : {};
  for (let index = 0; index < style.length; index += 1) {
    const property = style.item(index);
    const value = themed[property] ?? style.getPropertyValue(property);
    if (value === '' || !isSafeCssValue(value)) continue;
    // Fixed and sticky boxes would leave the note's own box.
    if (property === 'position' && !/^(?:static|relative|absolute)$/i.test(value.trim())) continue;
    if (found && property === 'font-family') {
      found.bodyFont ??= firstFamily(value) || undefined;
      // `!important` is dropped: a note's rule never outweighs the app's own.
      kept.push(`${property}: ${value}, ${FONT_FALLBACK};`);
      continue;
    }
    kept.push(`${property}: ${value};`);
  }
  return kept.join(' ');
}

function safeSelector(selector: string, bodySelector: string): string | null {
  const decoded = decodeCssEscapes(selector);
  if (OUTSIDE_SELECTOR.test(decoded)) return null;
  return selector.replace(
    DOCUMENT_SELECTOR,
    (_match, before: string) => `${before}${bodySelector}`,
  );
}

function safeRules(rules: CSSRuleList, bodySelector: string, found: Found): string[] {
  const out: string[] = [];
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) {
      const selector = safeSelector(rule.selectorText, bodySelector);
      if (selector === null) continue;
      const inner = safeRules(rule.cssRules, bodySelector, found).join('\n');
      const isBodyRule = selector.trim() === bodySelector;
      out.push(
        `${selector} { ${safeDeclarations(rule.style, isBodyRule ? found : undefined)} ${inner} }`,
      );
    } else if (rule instanceof CSSMediaRule) {
      out.push(
        `@media ${rule.media.mediaText} {\n${safeRules(rule.cssRules, bodySelector, found).join('\n')}\n}`,
      );
    } else if (rule instanceof CSSSupportsRule) {
      out.push(
        `@supports ${rule.conditionText} {\n${safeRules(rule.cssRules, bodySelector, found).join('\n')}\n}`,
      );
    }
    // Anything else is left out: a font face or keyframes a note declares would be the page's
    // (a face named like the app's font redraws every screen, the PIN pad's digits included),
    // and @import, @namespace, @page, @layer, @property name nothing inside the box.
  }
  return out;
}

/**
 * A note's stored style text, read by the browser's own parser and written out again with
 * only what stays inside the note's box: style rules (inside @media and @supports too), with
 * no address outside the page, no rule for the host or the page, no fixed boxes, no
 * `!important`; never a font face, keyframes or any other at-rule. `body` and `html` rules are given to
 * `bodySelector`, the box the note's content is drawn in. `themed` styles are for the screen:
 * a body rule in exactly the editor's colours takes the theme's instead.
 */
export function safeNoteStyle(
  cssText: string,
  bodySelector: string,
  themed = false,
): { safeCss: string; bodyFont?: string } {
  if (cssText.trim() === '') return { safeCss: '' };
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(cssText);
    const found: Found = { themed };
    const safeCss = safeRules(sheet.cssRules, bodySelector, found).join('\n');
    return found.bodyFont ? { safeCss, bodyFont: found.bodyFont } : { safeCss };
  } catch (error) {
    console.error('A note style could not be read', error);
    return { safeCss: '' };
  }
}

export function safeNoteCss(cssText: string, bodySelector: string, themed = false): string {
  return safeNoteStyle(cssText, bodySelector, themed).safeCss;
}
