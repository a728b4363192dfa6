import './icons.css';
import { ICON_NAMES, NEUTRAL_ICON, type IconName } from './icon-names.ts';
// A file of its own with a hashed name: fetched once, then kept by the browser's cache.
import spriteAddress from './icons.svg?no-inline';

export { NEUTRAL_ICON, type IconName };

const SVG = 'http://www.w3.org/2000/svg';
const KNOWN: ReadonlySet<string> = new Set(ICON_NAMES);

/** `name` when the sprite has it, else the neutral glyph. */
function knownIcon(name: string): IconName {
  return KNOWN.has(name) ? (name as IconName) : NEUTRAL_ICON;
}

/**
 * An icon of the sprite, in the text colour at the font size, hidden from screen readers (its
 * meaning is given by a label). `classes` are added for layout; an unknown name shows the neutral glyph.
 */
export function icon(name: IconName, classes = ''): SVGSVGElement {
  const shown = knownIcon(name);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', `qv-icon qv-icon-${shown}${classes ? ` ${classes}` : ''}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const use = document.createElementNS(SVG, 'use');
  use.setAttribute('href', `${spriteAddress}#${shown}`);
  svg.append(use);
  return svg;
}
