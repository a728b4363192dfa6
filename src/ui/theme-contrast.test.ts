/*
 * Reads theme.css as text, extracts its custom properties for the light and the dark theme, and
 * measures the contrast of listed token pairs in both. tokens turns a rule's body into a
 * name-to-value map, and resolve follows var() references within one theme until it reaches a
 * plain value. Each pair then becomes one test per theme, so a failure names both the theme and
 * the use on screen.
 */
import { readFileSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio, GRAPHIC_CONTRAST, TEXT_CONTRAST } from './contrast-kit.ts';

/*
 * The pairs of tokens that meet on screen, held to 4.5:1 for text and 3:1 for icons and the edges
 * of controls, in the light theme and in the dark one. A token edited without looking fails here.
 */

const css = readFileSync(resolvePath(import.meta.dirname, 'theme.css'), 'utf8');

/**
 * Keys leave out the leading dashes: "--qv-text: #111;" becomes qv-text with the value #111. A
 * declaration needs its closing semicolon to be found, and a later one of the same name wins.
 */
function tokens(block: string): Record<string, string> {
  return Object.fromEntries(Array.from(block.matchAll(/--(qv-[\w-]+):\s*([^;]+);/g), (match) => [match[1] as string, (match[2] as string).trim()]));
}

const light = tokens(/:root\s*{([^}]*)}/.exec(css)?.[1] ?? '');
/**
 * The dark block lists only what differs, so its tokens are laid over the light ones, and a token
 * it doesn't redefine is checked with its light value.
 */
const dark = { ...light, ...tokens(/prefers-color-scheme:\s*dark\)\s*{\s*:root\s*{([^}]*)}/.exec(css)?.[1] ?? '') };

/**
 * References are looked up in the theme passed in, so a token declared once as var(--qv-primary)
 * takes the dark value of qv-primary in the dark theme. An unknown name gives an empty string.
 * Tokens must not refer to each other in a circle, or this never ends.
 */
function resolve(theme: Record<string, string>, value: string): string {
  const reference = /^var\(--([\w-]+)\)$/.exec(value);
  return reference ? resolve(theme, theme[reference[1] as string] ?? '') : value;
}

const TEXT = TEXT_CONTRAST;
const GRAPHIC = GRAPHIC_CONTRAST;
const contrast = contrastRatio;

/**
 * Token names stand without dashes, as tokens stores them. The first column is only the test's
 * title.
 */
const PAIRS: [what: string, foreground: string, background: string, minimum: number][] = [
  ['text', 'qv-text', 'qv-surface', TEXT],
  ['text on the page background', 'qv-text', 'qv-background', TEXT],
  ['muted text', 'qv-text-muted', 'qv-surface', TEXT],
  ['muted text on the page background (dividers)', 'qv-text-muted', 'qv-background', TEXT],
  ['read-only entries', 'qv-text-muted', 'qv-raised', TEXT],
  ['text on a highlighted row', 'qv-text', 'qv-highlight', TEXT],
  ['links, active tab, add-row', 'qv-link', 'qv-surface', TEXT],
  ['links on the page background', 'qv-link', 'qv-background', TEXT],
  ['header text and icons', 'qv-on-primary', 'qv-header', TEXT],
  ['count badges, "+", primary buttons', 'qv-on-primary', 'qv-primary', TEXT],
  ['pressed primary button', 'qv-on-primary', 'qv-primary-dark', TEXT],
  ['chips', 'qv-on-chip', 'qv-chip', TEXT],
  ['notices on their warning wash', 'qv-text', 'qv-warning-wash', TEXT],
  ['mandatory marks and messages', 'qv-danger', 'qv-surface', TEXT],
  ['success icon', 'qv-success', 'qv-surface', GRAPHIC],
  ['warning icon', 'qv-warning', 'qv-surface', GRAPHIC],
  ['info icon', 'qv-info', 'qv-surface', GRAPHIC],
  ['edges of entries and buttons', 'qv-control-border', 'qv-surface', GRAPHIC],
  ['focus ring', 'qv-focus-color', 'qv-surface', GRAPHIC],
  ['focus ring on the page background', 'qv-focus-color', 'qv-background', GRAPHIC],
  ['count badge and "+" against the page', 'qv-primary', 'qv-background', GRAPHIC],
];

describe('theme contrast', () => {
  for (const [name, theme] of [
    ['light', light],
    ['dark', dark],
  ] as const) {
    it.each(PAIRS)(`${name}: %s`, (_what, foreground, background, minimum) => {
      const ratio = contrast(resolve(theme, `var(--${foreground})`), resolve(theme, `var(--${background})`));
      expect(ratio).toBeGreaterThanOrEqual(minimum);
    });
  }

  it('keeps the accent of the busy indicator', () => {
    // Compares the declared text itself, so another spelling of the same colour fails too.
    expect(light['qv-accent']).toBe('#03a9f4');
  });
});
