import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped JavaScript that each screen set loads at start, against its budget in kilobytes. */
export const BUNDLE_BUDGETS_KB: Record<string, number> = { index: 25, admin: 90, home: 90 };

export interface BundleSize {
  screenSet: string;
  files: string[];
  gzipKb: number;
  budgetKb: number;
}

/** The scripts a page file loads before it runs: its entry and the chunks Vite preloads for it. */
function scriptsOf(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)) {
    if (match[1]) found.add(match[1].replace(/^\.\//, ''));
  }
  for (const match of html.matchAll(/<link[^>]*\bhref="([^"]+\.js)"[^>]*rel="modulepreload"/g)) {
    if (match[1]) found.add(match[1].replace(/^\.\//, ''));
  }
  return [...found];
}

export function measureBundles(distDir: string): BundleSize[] {
  return Object.entries(BUNDLE_BUDGETS_KB).map(([screenSet, budgetKb]) => {
    const files = scriptsOf(readFileSync(join(distDir, `${screenSet}.html`), 'utf8'));
    const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length, 0);
    return { screenSet, files, gzipKb: Math.round((bytes / 1024) * 10) / 10, budgetKb };
  });
}
