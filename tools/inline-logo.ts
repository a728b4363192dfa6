import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Writes the logo mark into the pages themselves, as the tab's icon and the splash screen's picture:
 * as a file it took one of the browser's few connections while the page's scripts were on their way,
 * and was fetched twice (the icon and the picture are two requests to the browser). The drawing stays
 * one file, `public/images/logo-mark.svg`, which the pages name and this replaces.
 */
const LOGO = 'images/logo-mark.svg';
const DRAWING = resolve(import.meta.dirname, '..', 'public', LOGO);

/** An SVG as a `data:` address: only the characters an address or an attribute cannot hold are escaped. */
function svgDataAddress(svg: string): string {
  const compact = svg
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/"/g, "'");
  return `data:image/svg+xml,${compact.replace(/[%#<>\n\r]/g, (character) => encodeURIComponent(character))}`;
}

export function inlineLogo(): Plugin {
  return {
    name: 'quelvo:inline-logo',
    transformIndexHtml(html) {
      const address = svgDataAddress(readFileSync(DRAWING, 'utf8'));
      return html.replace(/(<link rel="icon" href=|<img src=)"images\/logo-mark\.svg"/g, (_match, start: string) => `${start}"${address}"`);
    },
  };
}
