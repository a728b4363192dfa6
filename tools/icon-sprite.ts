/**
 * Builds src/core/icons.svg, the sprite of our own icons, from the solid SVGs of the icon package
 * (CC BY 4.0: the sprite keeps the package's attribution). Run it after changing ICON_NAMES:
 * `npx tsx tools/icon-sprite.ts`; a unit test fails while the sprite and the list differ.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ICON_NAMES } from '../src/core/icon-names.ts';

const root = resolve(import.meta.dirname, '..');
const source = (name: string): string => resolve(root, 'node_modules/@fortawesome/fontawesome-free/svgs/solid', `${name}.svg`);
export const SPRITE_FILE = resolve(root, 'src/core/icons.svg');

const ATTRIBUTION =
  'Icons: Font Awesome Free by Fonticons, Inc. (https://fontawesome.com), CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/); drawn unchanged, gathered into symbols.';

/** One symbol per name, the viewBox and paths of the package's SVG kept as they are. */
export function spriteOf(names: readonly string[]): string {
  const symbols = names.map((name) => {
    const svg = readFileSync(source(name), 'utf8');
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
    const paths = svg.match(/<path [^>]*\/>/g);
    if (!viewBox || !paths) throw new Error(`${name}.svg has no viewBox or path`);
    return `<symbol id="${name}" viewBox="${viewBox}">${paths.map((path) => path.replace(' fill="currentColor"', '')).join('')}</symbol>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg"><!-- ${ATTRIBUTION} -->\n${symbols.join('\n')}\n</svg>\n`;
}

if (process.argv[1] === import.meta.filename) {
  writeFileSync(SPRITE_FILE, spriteOf(ICON_NAMES));
  console.log(`${SPRITE_FILE}: ${ICON_NAMES.length} icons`);
}
