/**
 * The web app manifest of the client: installed, it opens at the sign-in page (which forwards each
 * user to their screen set) without the browser's chrome, upright, in the colours of the design
 * tokens of src/ui/theme.css.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ManifestOptions } from 'vite-plugin-pwa';

/** Each icon of the manifest: its file under public/, the drawing it is made from (tools/app-icons.ts), its size in pixels. */
export const APP_ICONS = [
  { file: 'images/app-icon-192.png', drawing: 'public/images/logo-mark.svg', size: 192, purpose: 'any' },
  { file: 'images/app-icon-512.png', drawing: 'public/images/logo-mark.svg', size: 512, purpose: 'any' },
  {
    file: 'images/app-icon-maskable-512.png',
    drawing: 'tools/app-icons/maskable.svg',
    size: 512,
    purpose: 'maskable',
  },
] as const;

const THEME = resolve(import.meta.dirname, '..', 'src', 'ui', 'theme.css');

interface ThemeColours {
  header: string;
  background: string;
}

/** The header and background tokens of the light theme and of the dark one, from the stylesheet's text. */
function themeColours(css: string): { light: ThemeColours; dark: ThemeColours } {
  const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
  if (darkStart < 0) throw new Error('theme.css has no dark theme');
  const token = (block: string, name: string): string => {
    const value = new RegExp(`--qv-${name}:\\s*(#[0-9a-f]{3,8})\\s*;`, 'i').exec(block)?.[1];
    if (!value) throw new Error(`theme.css sets no colour --qv-${name} there`);
    return value.toLowerCase();
  };
  // The light header is the primary colour by reference.
  const light = css.slice(0, darkStart);
  const header = /--qv-header:\s*var\(--qv-primary\)/.test(light)
    ? token(light, 'primary')
    : token(light, 'header');
  const dark = css.slice(darkStart);
  return {
    light: { header, background: token(light, 'background') },
    dark: { header: token(dark, 'header'), background: token(dark, 'background') },
  };
}

export function appManifest(): Partial<ManifestOptions> & Record<string, unknown> {
  const { light, dark } = themeColours(readFileSync(THEME, 'utf8'));
  return {
    id: './',
    name: 'Quelvo',
    short_name: 'Quelvo',
    description: 'Your work on the Quelvo platform: tasks, approvals, forms and requests.',
    lang: 'en',
    start_url: './index.html',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: light.header,
    background_color: light.background,
    // The dark theme's pair, for browsers that read it; the others keep the light one.
    user_preferences: { color_scheme_dark: { theme_color: dark.header, background_color: dark.background } },
    icons: APP_ICONS.map((icon) => ({
      src: icon.file,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}
