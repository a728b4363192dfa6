import { describe, expect, it } from 'vitest';
import { fontIcon, loadIconFont } from './font-icon.ts';
import { NEUTRAL_ICON } from '../core/icons.ts';

/** What shows in the place of the icon: a font glyph by its classes, or a symbol of the sprite. */
function shown(element: Element): string {
  return element.localName === 'i' ? `font: ${element.className}` : `sprite: ${element.querySelector('use')?.getAttribute('href')?.split('#')[1]}`;
}

describe('icons the server names by font class', () => {
  it('keep the glyphs the font has and show the neutral glyph for every other name', async () => {
    // The font's stylesheet knows the umbrella only.
    const knows = (element: Element) => element.classList.contains('fa-umbrella-beach');
    const names = ['fa-solid fa-umbrella-beach', 'fa-solid fa-no-such-glyph', 'fa-solid', 'fab fa-github', 'fa-solid fa-car" onclick="x', '', undefined, 42];
    const icons = names.map((name) => fontIcon(name, knows));
    document.body.replaceChildren(...icons);
    await loadIconFont();
    await Promise.resolve();
    expect([...document.body.children].map(shown)).toEqual([
      'font: fa-solid fa-umbrella-beach',
      `sprite: ${NEUTRAL_ICON}`,
      // A style without a glyph, a style whose font is not shipped, markup, nothing at all.
      `sprite: ${NEUTRAL_ICON}`,
      `sprite: ${NEUTRAL_ICON}`,
      `sprite: ${NEUTRAL_ICON}`,
      `sprite: ${NEUTRAL_ICON}`,
      `sprite: ${NEUTRAL_ICON}`,
      `sprite: ${NEUTRAL_ICON}`,
    ]);
    expect([...document.body.children].every((element) => element.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
