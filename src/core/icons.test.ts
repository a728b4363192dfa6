/*
 * Checks that the sprite file on disk matches the list of icon names, and that `icon` draws a
 * symbol from it with the right classes and attributes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SPRITE_FILE, spriteOf } from '../../tools/icon-sprite.ts';
import { ICON_NAMES } from './icon-names.ts';
import { icon, NEUTRAL_ICON, type IconName } from './icons.ts';

/**
 * Takes the part after "#" only, so the sprite's own address does not matter: an href ending in
 * "#gauge" gives "gauge".
 */
const symbolOf = (element: Element): string | undefined => element.querySelector('use')?.getAttribute('href')?.split('#')[1];

describe('icons of the sprite', () => {
  it('holds exactly the named icons, as the icon package draws them', () => {
    // Compares the whole text, so a change to `ICON_NAMES` fails here until the sprite is rebuilt.
    expect(readFileSync(SPRITE_FILE, 'utf8')).toBe(spriteOf(ICON_NAMES));
  });

  it('draws a known name with its layout classes, hidden from screen readers, and an unknown one as the neutral glyph', () => {
    const known = icon('gauge', 'qv-row-icon');
    expect([symbolOf(known), known.getAttribute('class'), known.getAttribute('aria-hidden'), known.getAttribute('focusable')]).toEqual([
      'gauge',
      'qv-icon qv-icon-gauge qv-row-icon',
      'true',
      'false',
    ]);
    // Names reach the helper from data too (row kinds, statuses): a stale one must still show something.
    const unknown = icon('fa-solid fa-gauge' as IconName);
    expect([symbolOf(unknown), unknown.getAttribute('class')]).toEqual([NEUTRAL_ICON, `qv-icon qv-icon-${NEUTRAL_ICON}`]);
  });
});
