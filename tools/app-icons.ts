/**
 * Draws the app's pictures from our own SVGs, as PNGs in public/images/ (phones take no SVG there):
 * for the web app manifest the mark as it stands (public/images/logo-mark.svg) at 192 and 512
 * pixels, and the mark on a full square for launchers that cut their own shape
 * (tools/app-icons/maskable.svg) at 512; for notifications the 192-pixel icon again and the
 * single-colour badge of the status bar at 96 (tools/notification-icons/badge.svg). Run it after
 * changing a drawing: `npx tsx tools/app-icons.ts` (needs Chromium, as the tests do).
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { APP_ICONS } from './app-manifest.ts';

const root = resolve(import.meta.dirname, '..');

const PICTURES = [
  ...APP_ICONS,
  { file: 'images/notification-badge.png', drawing: 'tools/notification-icons/badge.svg', size: 96 },
];

async function drawIcons(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const icon of PICTURES) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const svg = readFileSync(resolve(root, icon.drawing), 'utf8').replace(
        '<svg ',
        `<svg width="${icon.size}" height="${icon.size}" `,
      );
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      await page.screenshot({ path: resolve(root, 'public', icon.file), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === import.meta.filename) await drawIcons();
