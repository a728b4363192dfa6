/**
 * Draws the pictures of our notifications from our own SVGs, as PNGs in public/images/ (phones take
 * no SVG there): the app's mark at 192 pixels (public/images/logo-mark.svg) and the single-colour
 * badge of the status bar at 96 (tools/notification-icons/badge.svg). Run it after changing either
 * drawing: `npx tsx tools/notification-icons.ts` (needs Chromium, as the tests do).
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

const root = resolve(import.meta.dirname, '..');

const NOTIFICATION_PICTURES = [
  { drawing: 'public/images/logo-mark.svg', file: 'public/images/notification-icon.png', size: 192 },
  { drawing: 'tools/notification-icons/badge.svg', file: 'public/images/notification-badge.png', size: 96 },
];

async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const picture of NOTIFICATION_PICTURES) {
      const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      const svg = readFileSync(resolve(root, picture.drawing), 'utf8').replace('<svg ', `<svg width="${picture.size}" height="${picture.size}" `);
      await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
      await page.screenshot({ path: resolve(root, picture.file), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === import.meta.filename) await draw();
