import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app.ts';
import { launch } from './browser.ts';
import type { Budgets } from './results.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * The first-load part of the benchmarks: the three pages against the development server, in
 * Chromium with its network held to 150 ms of round trip (1.6 Mbit/s down, 750 kbit/s up) and the
 * CPU slowed down 4x, a fresh browser context per sample.
 *
 * - The sign-in page, opened by nobody signed in: until its form is shown.
 * - The work portal, opened by a signed-in agent with an empty cache (cold) and again with the
 *   cache the first load left (warm): until the counts are on the dashboard. Its round trips are
 *   the requests that had to wait for an answer, one after another, until the counts call: a
 *   request counts as waiting on every page, script, stylesheet or call whose answer had ended
 *   before it was sent (pictures and fonts hold up no script, so nothing waits on them); an answer
 *   the browser's cache gave costs no round trip of its own.
 * - The installed portal: a signed-in agent whose browser has installed the app (its service worker
 *   active, still running, with the build's files kept), opened again: until the counts are on the
 *   dashboard, with its round trips as above (the worker's own requests held to the same network);
 *   then opened again without a network at all: until the dashboard shows the counts kept.
 * - The Auto Service app, opened cold by a signed-in customer: until its tiles are shown.
 *
 * The bytes of each page are what it fetched until the network fell quiet, by kind: the files of
 * the build as gzip at its highest level makes them (fonts and pictures as they are), whatever
 * encoding the server chose; what the server sent is shown beside them.
 */
const LATENCY_MS = 150;
const NETWORK = { offline: false, latency: LATENCY_MS, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
const PASSWORD = 'demo';
const COUNTS_PATH = '/dashboards/quelvo/counts.json';

/** Gzipped JavaScript per page at first load, and all of the sign-in page's, in kilobytes. */
const JS_BUDGET_KB: Record<PageName, number> = { signin: 25, portal: 90, autoservice: 90 };
const SIGNIN_TOTAL_BUDGET_KB = 30;
/** The counts call goes out in the third round trip: after the page, then its files with the settings. */
const COUNTS_ROUND_TRIP_BUDGET = 3;

type PageName = 'signin' | 'portal' | 'autoservice';
type Kind = 'js' | 'css' | 'font' | 'image' | 'other';
const KINDS: Kind[] = ['js', 'css', 'font', 'image', 'other'];

interface Entry {
  name: string;
  startTime: number;
  responseStart: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
  /** When a service worker took the request; 0 when none did. */
  workerStart: number;
  /** "cache-storage" when a service worker answered from its caches. */
  deliveryType: string;
}

interface Loaded {
  entries: Entry[];
  /** When the page's own marker appeared (performance.now() of the page). */
  shownAt: number;
}

interface PageBytes {
  /** Gzipped kilobytes by kind, and what the server sent in all. */
  gzipKb: Record<Kind, number>;
  sentKb: number;
  /** Requests that went to the network. */
  requests: number;
  /** Addresses fetched from the network more than once in one load. */
  repeated: string[];
}

interface LoadFigures {
  network: typeof NETWORK;
  cpuSlowdown: number;
  samples: number;
  signinShownMs: Spread;
  portalCold: { countsMs: Spread; shownMs: Spread; roundTrips: number; chain: string[]; countsAfterSettingsMs: Spread; countsAfterFilesMs: Spread };
  portalWarm: { countsMs: Spread; shownMs: Spread; roundTrips: number; chain: string[] };
  portalInstalled: { countsMs: Spread; shownMs: Spread; roundTrips: number; chain: string[] };
  portalOfflineShownMs: Spread;
  autoserviceShownMs: Spread;
  bytes: Record<PageName, PageBytes>;
  budgets: Record<string, { figure: number; budget: number; held: boolean }>;
}

/**
 * Marks when each page's content first shows: the sign-in button, the counts, the tiles. A text,
 * not a function: the page gets it as it stands, untouched by the TypeScript runner's helpers.
 */
const MARK_SHOWN = `
  const marks = {};
  window.benchMarks = marks;
  new MutationObserver(() => {
    if (marks.shown === undefined && document.querySelector('.qv-tile-count, .as-tile, #login-submit')) marks.shown = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

async function throttled(context: BrowserContext): Promise<Page> {
  await context.addInitScript(MARK_SHOWN);
  // The development push provider's event stream stays open while the app is, so the network would
  // never fall quiet; it is no part of a first load.
  await context.route('**/dev/push/events**', (route) => route.abort());
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', NETWORK);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.on('close', () => void session.detach().catch(() => undefined));
  (page as unknown as { benchSession: typeof session }).benchSession = session;
  return page;
}

async function clearCache(page: Page): Promise<void> {
  await (page as unknown as { benchSession: { send(method: string): Promise<unknown> } }).benchSession.send('Network.clearBrowserCache');
}

/** Opens `address` and waits until the page's content is shown and the network has been quiet a while. */
async function load(page: Page, address: string): Promise<Loaded> {
  await page.goto(address, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { benchMarks?: { shown?: number } }).benchMarks?.shown !== undefined, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const entries = [navigation, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])].map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseStart: entry.responseStart,
      responseEnd: entry.responseEnd,
      transferSize: entry.transferSize,
      encodedBodySize: entry.encodedBodySize,
      workerStart: 'workerStart' in entry ? entry.workerStart : 0,
      deliveryType: (entry as PerformanceResourceTiming & { deliveryType?: string }).deliveryType ?? '',
    }));
    return { entries, shownAt: (window as unknown as { benchMarks: { shown: number } }).benchMarks.shown };
  });
}

/**
 * Holds the app's running service worker to the benchmark's network: its requests (the settings, a
 * file it has not kept) go over the same slow link as the page's. Playwright reaches only pages, so
 * the worker is reached through the browser's own protocol session.
 */
interface WorkerNetwork {
  /** Holds the worker's requests to `conditions`. */
  emulate(conditions: typeof NETWORK): Promise<void>;
  detach(): Promise<void>;
}

async function throttleWorker(browser: Browser, origin: string): Promise<WorkerNetwork> {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
  const worker = targetInfos.find((target) => target.type === 'service_worker' && target.url.startsWith(origin));
  if (!worker) throw new Error('the portal has no service worker running');
  const { sessionId } = (await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })) as { sessionId: string };
  let next = 1;
  const replies = new Map<number, () => void>();
  session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const reply = JSON.parse(event.message) as { id?: number };
    if (reply.id !== undefined) replies.get(reply.id)?.();
  });
  const send = (method: string, params: object): Promise<void> =>
    new Promise((resolve) => {
      const id = next++;
      replies.set(id, resolve);
      void session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  await send('Network.enable', {});
  await send('Network.emulateNetworkConditions', NETWORK);
  return {
    emulate: (conditions) => send('Network.emulateNetworkConditions', conditions),
    detach: () => session.detach(),
  };
}

/** Takes the page and its worker off the network. */
async function goOffline(page: Page, worker: WorkerNetwork): Promise<void> {
  const offline = { ...NETWORK, offline: true };
  await (page as unknown as { benchSession: CDPSession }).benchSession.send('Network.emulateNetworkConditions', offline);
  await worker.emulate(offline);
}

/** Waits until the page's service worker is active and has the page in its hands. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(origin);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/(admin|home)\.html/);
  await page.waitForFunction(() => (window as unknown as { benchMarks?: { shown?: number } }).benchMarks?.shown !== undefined, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
}

/** Kinds of answer that a later request may have waited for. */
const GATES: Kind[] = ['js', 'css', 'other'];

/**
 * An answer a cache gave, without asking the server: the service worker's caches, or the browser's
 * with no bytes over the network. What a service worker fetched shows no bytes to the page either,
 * but it went to the network.
 */
const fromCache = (entry: Entry): boolean =>
  entry.deliveryType === 'cache-storage' || (entry.transferSize === 0 && !(entry.workerStart > 0));

/**
 * Each entry's round trip: the latest of the gates whose answer had ended before it was sent, one
 * more when it went to the network.
 */
function roundTrips(entries: Entry[]): Map<Entry, number> {
  const depth = new Map<Entry, number>();
  for (const entry of [...entries].sort((a, b) => a.startTime - b.startTime)) {
    let before = 0;
    for (const [other, level] of depth) if (waitedOn(other, entry)) before = Math.max(before, level);
    depth.set(entry, before + (fromCache(entry) ? 0 : 1));
  }
  return depth;
}

function waitedOn(earlier: Entry, later: Entry): boolean {
  return GATES.includes(kindOf(pathOf(earlier.name))) && earlier.responseEnd <= later.startTime;
}

const pathOf = (address: string): string => new URL(address).pathname;

/** The requests on the way to the counts call that went to the network, one per round trip. */
function chainTo(target: Entry, depth: Map<Entry, number>): string[] {
  const chain = [target];
  let current = target;
  for (;;) {
    const later = current;
    const before = [...depth].filter(([entry]) => waitedOn(entry, later));
    if (!before.length) break;
    const level = Math.max(...before.map(([, at]) => at));
    const latest = before.filter(([, at]) => at === level).sort(([a], [b]) => b.responseEnd - a.responseEnd)[0]?.[0] as Entry;
    chain.unshift(latest);
    current = latest;
  }
  return chain.filter((entry) => !fromCache(entry)).map((entry) => pathOf(entry.name).split('/').pop() || '/');
}

function countsOf(loaded: Loaded): { entry: Entry; depth: Map<Entry, number> } {
  const entry = loaded.entries.find((candidate) => pathOf(candidate.name).endsWith(COUNTS_PATH));
  if (!entry) throw new Error('the portal showed its dashboard without asking for the counts');
  return { entry, depth: roundTrips(loaded.entries) };
}

function kindOf(path: string): Kind {
  const extension = extname(path);
  if (extension === '.js') return 'js';
  if (extension === '.css') return 'css';
  if (['.woff2', '.woff', '.ttf'].includes(extension)) return 'font';
  if (['.svg', '.png', '.jpg', '.webp'].includes(extension)) return 'image';
  return 'other';
}

function bytesOf(loaded: Loaded, distDir: string): PageBytes {
  const gzip: Record<Kind, number> = { js: 0, css: 0, font: 0, image: 0, other: 0 };
  const seen = new Map<string, number>();
  const counted = new Set<string>();
  let sent = 0;
  for (const entry of loaded.entries) {
    const path = pathOf(entry.name);
    const first = !counted.has(entry.name);
    counted.add(entry.name);
    // A second use of an address the cache answered costs nothing; two fetches of it do.
    if (entry.transferSize > 0) seen.set(entry.name, (seen.get(entry.name) ?? 0) + 1);
    sent += entry.transferSize;
    if (!first) continue;
    const kind = kindOf(path);
    const file = join(distDir, path === '/' ? 'index.html' : path);
    if (file.startsWith(distDir) && existsSync(file) && statSync(file).isFile()) {
      const content = readFileSync(file);
      gzip[kind] += kind === 'font' || extname(path) === '.png' ? content.length : gzipSync(content, { level: 9 }).length;
    } else {
      gzip[kind] += entry.encodedBodySize;
    }
  }
  const kb = (bytes: number): number => Math.round((bytes / 1024) * 10) / 10;
  return {
    gzipKb: Object.fromEntries(KINDS.map((kind) => [kind, kb(gzip[kind])])) as Record<Kind, number>,
    sentKb: kb(sent),
    requests: loaded.entries.filter((entry) => entry.transferSize > 0).length,
    repeated: [...seen].filter(([, times]) => times > 1).map(([address]) => pathOf(address)),
  };
}

export async function firstLoadBench(distDir: string, samples: number, budgets: Budgets): Promise<LoadFigures> {
  console.log(`\nFirst loads against the development server: ${LATENCY_MS} ms round trip, 1.6 Mbit/s down, CPU ${CPU_SLOWDOWN}x; ${samples} fresh contexts`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-bench-load-'));
  const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir, demoPassword: PASSWORD, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  const browser: Browser = await launch();
  const times = {
    signin: [] as number[],
    cold: [] as number[],
    coldShown: [] as number[],
    warm: [] as number[],
    warmShown: [] as number[],
    afterSettings: [] as number[],
    afterFiles: [] as number[],
    installed: [] as number[],
    installedShown: [] as number[],
    offlineShown: [] as number[],
    autoservice: [] as number[],
  };
  const bytes = {} as Record<PageName, PageBytes>;
  let cold: { trips: number; chain: string[] } | undefined;
  let warm: { trips: number; chain: string[] } | undefined;
  let installedTrips: { trips: number; chain: string[] } | undefined;
  try {
    for (let round = 0; round < samples; round++) {
      // A browser that has not installed the app: its service worker would answer the later loads.
      const staff = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
      try {
        const page = await throttled(staff);
        const signin = await load(page, origin);
        times.signin.push(signin.shownAt);
        bytes.signin ??= bytesOf(signin, distDir);
        await signIn(page, origin, 'agent@demo.test');
        await clearCache(page);
        const first = await load(page, `${origin}admin.html`);
        const counts = countsOf(first);
        times.cold.push(counts.entry.responseEnd);
        times.coldShown.push(first.shownAt);
        const settings = first.entries.find((entry) => pathOf(entry.name) === '/settings.json');
        if (settings) times.afterSettings.push(counts.entry.startTime - settings.responseEnd);
        const files = first.entries.filter((entry) => ['js', 'css'].includes(kindOf(pathOf(entry.name))) && entry.responseEnd <= counts.entry.startTime);
        times.afterFiles.push(counts.entry.startTime - Math.max(...files.map((entry) => entry.responseEnd)));
        cold ??= { trips: counts.depth.get(counts.entry) as number, chain: chainTo(counts.entry, counts.depth) };
        bytes.portal ??= bytesOf(first, distDir);
        const again = await load(page, `${origin}admin.html`);
        const warmCounts = countsOf(again);
        times.warm.push(warmCounts.entry.responseEnd);
        times.warmShown.push(again.shownAt);
        warm ??= { trips: warmCounts.depth.get(warmCounts.entry) as number, chain: chainTo(warmCounts.entry, warmCounts.depth) };
      } finally {
        await staff.close();
      }
      const installedApp = await browser.newContext({ viewport: { width: 360, height: 740 } });
      let worker: WorkerNetwork | undefined;
      try {
        const page = await throttled(installedApp);
        await signIn(page, origin, 'agent@demo.test');
        await installed(page);
        worker = await throttleWorker(browser, origin);
        const again = await load(page, `${origin}admin.html`);
        const counts = countsOf(again);
        times.installed.push(counts.entry.responseEnd);
        times.installedShown.push(again.shownAt);
        installedTrips ??= { trips: counts.depth.get(counts.entry) as number, chain: chainTo(counts.entry, counts.depth) };
        await goOffline(page, worker);
        const offline = await load(page, `${origin}admin.html`);
        if ((await page.locator('#dashboard .qv-content .qv-offline-mark').count()) !== 1) throw new Error('the portal opened offline without saying so');
        times.offlineShown.push(offline.shownAt);
      } finally {
        await worker?.detach().catch(() => undefined);
        await installedApp.close();
      }
      const customer = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
      try {
        const page = await throttled(customer);
        await signIn(page, origin, 'customer@demo.test');
        await clearCache(page);
        const home = await load(page, `${origin}home.html`);
        times.autoservice.push(home.shownAt);
        bytes.autoservice ??= bytesOf(home, distDir);
      } finally {
        await customer.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const coldTrips = cold as { trips: number; chain: string[] };
  const warmTrips = warm as { trips: number; chain: string[] };
  const installedChain = installedTrips as { trips: number; chain: string[] };
  const checks: LoadFigures['budgets'] = {};
  const check = (name: string, figure: number, budget: number): string => {
    const held = figure <= budget;
    checks[name] = { figure, budget, held };
    return budgets.verdict(held, name);
  };

  console.log(`  sign-in page shown        ${shown(spread(times.signin), 'ms', 0)}`);
  console.log(`  portal, cold: counts in   ${shown(spread(times.cold), 'ms', 0)}, shown ${shown(spread(times.coldShown), 'ms', 0)}`);
  console.log(`    ${coldTrips.trips} round trips to the counts (budget ${COUNTS_ROUND_TRIP_BUDGET}) ${check('portal round trips to counts, cold', coldTrips.trips, COUNTS_ROUND_TRIP_BUDGET)}: ${coldTrips.chain.join(' → ')}`);
  console.log(`    the counts call went out ${shown(spread(times.afterSettings), 'ms', 0)} after the settings had come, ${shown(spread(times.afterFiles), 'ms', 0)} after the last script or stylesheet`);
  console.log(`  portal, warm: counts in   ${shown(spread(times.warm), 'ms', 0)}, shown ${shown(spread(times.warmShown), 'ms', 0)}`);
  console.log(`    ${warmTrips.trips} round trips to the counts: ${warmTrips.chain.join(' → ')}`);
  console.log(`  portal, installed, warm: counts in ${shown(spread(times.installed), 'ms', 0)}, shown ${shown(spread(times.installedShown), 'ms', 0)}`);
  console.log(
    `    ${installedChain.trips} round trips to the counts (budget: the warm start's ${warmTrips.trips}) ${check('portal round trips to counts, installed', installedChain.trips, warmTrips.trips)}: ${installedChain.chain.join(' → ')}`,
  );
  console.log(`  portal, installed, no network: the dashboard from the counts kept, shown ${shown(spread(times.offlineShown), 'ms', 0)}`);
  console.log(`  Auto Service, cold: shown ${shown(spread(times.autoservice), 'ms', 0)}`);
  console.log('  Bytes each page fetched at first load, gzipped (KB)      js    css   font  image  other   sent  requests');
  for (const name of ['signin', 'portal', 'autoservice'] as const) {
    const figures = bytes[name];
    const columns = KINDS.map((kind) => figures.gzipKb[kind].toFixed(1).padStart(6)).join(' ');
    console.log(`    ${name.padEnd(52)} ${columns} ${figures.sentKb.toFixed(1).padStart(6)} ${String(figures.requests).padStart(6)}${figures.repeated.length ? `  fetched twice: ${figures.repeated.join(', ')}` : ''}`);
  }
  for (const name of ['signin', 'portal', 'autoservice'] as const) {
    console.log(`    ${name} JavaScript ${bytes[name].gzipKb.js} KB (budget ${JS_BUDGET_KB[name]} KB) ${check(`${name} JavaScript`, bytes[name].gzipKb.js, JS_BUDGET_KB[name])}`);
  }
  const signinTotal = Math.round((bytes.signin.gzipKb.js + bytes.signin.gzipKb.css + bytes.signin.gzipKb.font) * 10) / 10;
  console.log(`    signin JavaScript, CSS and fonts ${signinTotal} KB (budget ${SIGNIN_TOTAL_BUDGET_KB} KB) ${check('signin JavaScript, CSS and fonts', signinTotal, SIGNIN_TOTAL_BUDGET_KB)}`);
  console.log(`    signin fonts ${bytes.signin.gzipKb.font} KB (budget none) ${check('signin fonts', bytes.signin.gzipKb.font, 0)}`);
  const repeated = Object.values(bytes).reduce((sum, figures) => sum + figures.repeated.length, 0);
  console.log(`    addresses fetched twice in one load: ${repeated} (budget 0) ${check('addresses fetched twice', repeated, 0)}`);

  return {
    network: NETWORK,
    cpuSlowdown: CPU_SLOWDOWN,
    samples,
    signinShownMs: rounded(spread(times.signin), 1),
    portalCold: { countsMs: rounded(spread(times.cold), 1), shownMs: rounded(spread(times.coldShown), 1), roundTrips: coldTrips.trips, chain: coldTrips.chain, countsAfterSettingsMs: rounded(spread(times.afterSettings), 1), countsAfterFilesMs: rounded(spread(times.afterFiles), 1) },
    portalWarm: { countsMs: rounded(spread(times.warm), 1), shownMs: rounded(spread(times.warmShown), 1), roundTrips: warmTrips.trips, chain: warmTrips.chain },
    portalInstalled: { countsMs: rounded(spread(times.installed), 1), shownMs: rounded(spread(times.installedShown), 1), roundTrips: installedChain.trips, chain: installedChain.chain },
    portalOfflineShownMs: rounded(spread(times.offlineShown), 1),
    autoserviceShownMs: rounded(spread(times.autoservice), 1),
    bytes,
    budgets: checks,
  };
}
