import { h } from '../core/dom.ts';
import { icon, NEUTRAL_ICON } from '../core/icons.ts';

/** Classes that choose a style of the font, not a glyph. */
const STYLE_CLASSES = new Set(['fa', 'fas', 'far', 'fa-solid', 'fa-regular', 'fa-classic']);
/** Styles whose font we do not ship: their glyphs would show as empty boxes. */
const UNSHIPPED_STYLES = new Set(['fab', 'fa-brands']);

/**
 * The icon-font classes of a name the server sent: letters, digits, "-" and "_", separated by
 * blanks. Undefined when nothing names a glyph we can show.
 */
function fontIconClasses(names: unknown): string | undefined {
  if (typeof names !== 'string') return undefined;
  const classes = names.split(/\s+/).filter((name) => /^[A-Za-z][\w-]*$/.test(name));
  if (classes.some((name) => UNSHIPPED_STYLES.has(name))) return undefined;
  return classes.some((name) => !STYLE_CLASSES.has(name)) ? classes.join(' ') : undefined;
}

// A cache: the icon font's stylesheet, fetched once per page file.
let fontLoaded: Promise<unknown> | undefined;

/** Fetches the font's stylesheet once, after the first paint of the screen that needs it. */
export function loadIconFont(): Promise<unknown> {
  fontLoaded ??= import('./icon-font.ts');
  return fontLoaded;
}

/** Whether the font has a glyph for the element's classes: its stylesheet gives each glyph as `--fa`. */
function fontHasGlyph(element: Element): boolean {
  return getComputedStyle(element).getPropertyValue('--fa').trim() !== '';
}

/**
 * An icon the server names by font class, hidden from screen readers like our own. The font loads
 * without holding up the page; a name it does not know, or a font that could not be fetched,
 * leaves the neutral glyph in its place.
 */
export function fontIcon(names: unknown, hasGlyph: (element: Element) => boolean = fontHasGlyph): Element {
  const classes = fontIconClasses(names);
  if (!classes) return icon(NEUTRAL_ICON);
  const glyph = h('i', { class: classes, attrs: { 'aria-hidden': 'true' } });
  const neutral = (): void => glyph.replaceWith(icon(NEUTRAL_ICON));
  loadIconFont().then(() => {
    if (glyph.isConnected && !hasGlyph(glyph)) neutral();
  }, neutral);
  return glyph;
}
