import { flagOutline, location } from 'ionicons/icons';
import { type DivIcon, divIcon } from 'leaflet';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An Ionicons glyph as an inline SVG drawn in `currentColor`. The glyphs style themselves
 * through classes of the icon element, so outside it those classes become attributes.
 */
function ioniconSvg(glyph: string, size: number): SVGSVGElement {
  const markup = glyph.startsWith(SVG_PREFIX) ? glyph.slice(SVG_PREFIX.length) : glyph;
  const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', parsed.getAttribute('viewBox') ?? '0 0 512 512');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('fill', 'currentColor');
  for (const child of Array.from(parsed.children)) {
    const shape = document.importNode(child, true);
    const classes = shape.getAttribute('class') ?? '';
    if (classes.includes('ionicon-fill-none')) shape.setAttribute('fill', 'none');
    if (classes.includes('ionicon-stroke-width')) {
      shape.setAttribute('stroke', 'currentColor');
      shape.setAttribute('stroke-width', '32');
    }
    shape.removeAttribute('class');
    svg.appendChild(shape);
  }
  return svg;
}

function iconElement(glyph: string, size: number, color: string, label: string): HTMLElement {
  const holder = document.createElement('span');
  holder.className = 'map-glyph';
  // Set through the style object, so a stored colour text can never become markup.
  holder.style.color = color;
  holder.appendChild(ioniconSvg(glyph, size));
  if (label !== '') {
    const name = document.createElement('span');
    name.className = 'map-visually-hidden';
    name.textContent = label;
    holder.appendChild(name);
  }
  return holder;
}

const FLAG_SIZE = 40;

/** A note's flag: Ionicons "flag-outline", 40, standing on the foot of its pole. */
export function flagIcon(color: string, label: string): DivIcon {
  return divIcon({
    html: iconElement(flagOutline, FLAG_SIZE, color, label),
    className: 'map-marker',
    iconSize: [FLAG_SIZE, FLAG_SIZE],
    iconAnchor: [6, 36],
    popupAnchor: [0, -36],
  });
}

const PIN_SIZE = 40;

/** A map pin standing on its point. */
export function pinIcon(color: string): DivIcon {
  return divIcon({
    html: iconElement(location, PIN_SIZE, color, ''),
    className: 'map-marker map-pin',
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, PIN_SIZE - 3],
    popupAnchor: [0, -PIN_SIZE + 4],
  });
}

/** A group of flags at one place: a flag with the number of notes it stands for. */
export function flagGroupIcon(color: string, count: number, label: string): DivIcon {
  const holder = iconElement(flagOutline, FLAG_SIZE, color, label);
  const badge = document.createElement('span');
  badge.className = 'map-flag-count';
  badge.setAttribute('aria-hidden', 'true');
  badge.textContent = String(count);
  holder.appendChild(badge);
  return divIcon({
    html: holder,
    className: 'map-marker',
    iconSize: [FLAG_SIZE, FLAG_SIZE],
    iconAnchor: [6, 36],
    popupAnchor: [8, -36],
  });
}
