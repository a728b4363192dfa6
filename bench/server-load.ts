/**
 * The development server under load: requests per second and p99 latency of the counts call, the
 * first and a deep page of every listing kind, the views of an app and a submission, against the
 * demo organisation grown to 1,000 and to 100,000 records (`server-data.ts`), with the ratio between
 * the two. The deep page of a listing is its fiftieth, or its last at 1,000 records when it has
 * fewer, and the same page at both sizes, so that both answers hold rows (checked before they are
 * measured): an empty page costs less and would flatter the larger size. Latencies are each
 * request's own, taken to the microsecond, so that sub-millisecond answers keep their ratio.
 * And the p99 of a sign-in while another address floods the same account with wrong passwords.
 * Budget: at 100,000 records the p99 of counts and listings stays within 3x of its value at 1,000.
 * Figures go to bench/results.json under "server".
 */
import autocannon from 'autocannon';
import { request } from 'node:http';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from '../server/app.ts';
import { DEMO_APPS } from '../server/seed/apps.ts';
import { DEMO_GROUPS, DEMO_USERS } from '../server/seed/users.ts';
import { LIST_KINDS, SUB_ENTITY_KIND, WORKSPACE_KIND, listingRequest } from '../src/portal/list-kinds.ts';
import { PAGE_SIZE as LISTING_PAGE_SIZE } from '../server/work/listings.ts';
import { benchDatabase } from './server-data.ts';
import { recordResults, type Budgets } from './results.ts';

const SIZES = (process.env.BENCH_SERVER_SIZES?.split(',').map(Number) ?? [1000, 100_000]) as [number, number];
/** The page a deep listing asks for, when the smaller organisation has as many. */
const DEEP_PAGE = 50;
const P99_BUDGET = 3;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 4);
const CONNECTIONS = 10;
const PASSWORD = 'demo';
const here = import.meta.dirname;

interface Scenario {
  name: string;
  /** Counts and listings are held to the budget; the rest is shown. */
  budget: boolean;
  method: 'GET' | 'POST';
  url: (ids: Ids) => string;
  user: string;
  body?: string;
  /** A listing's deep page: its number is chosen at the smaller size, and both answers must hold rows. */
  deep?: { kind: string };
}

interface Ids {
  ticket: number;
  view: number;
  /** The deep page of each listing kind. */
  deepPages: Map<string, number>;
}

interface Figures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  /** The rows the answer held (listings). */
  rows?: number;
}

const basic = (email: string): string => `Basic ${Buffer.from(`${email}:${PASSWORD}`).toString('base64')}`;

const LISTING_KINDS = [...Object.keys(LIST_KINDS), SUB_ENTITY_KIND, WORKSPACE_KIND];
const { agent, owner } = DEMO_USERS;

/** The address of a page of a listing kind, as the work portal asks for it. */
function listingAddress(kind: string, pageNo: number, ids: Ids): string {
  const request = listingRequest(kind, {
    baseUrl: '/api',
    userId: agent.id,
    userGroupIds: [DEMO_GROUPS.support.id, DEMO_GROUPS.field.id].join(','),
    pageNo,
    orderBy: true,
    search: kind === WORKSPACE_KIND ? '&keyword=' : '',
    viewId: ids.view,
    wsAppId: DEMO_APPS.ticket.id,
    subAppEntityId: ids.ticket,
  });
  if (!request) throw new Error(`no listing request for "${kind}"`);
  return request.url;
}

const listingUser = (kind: string): string => (kind === WORKSPACE_KIND ? owner.email : agent.email);

function scenarios(): Scenario[] {
  const listings = LISTING_KINDS.flatMap((kind): Scenario[] => {
    const name = kind === WORKSPACE_KIND ? 'View "Closed tickets"' : kind;
    const user = listingUser(kind);
    return [
      { name: `${name}, page 1`, budget: true, method: 'GET', url: (ids) => listingAddress(kind, 1, ids), user },
      { name: `${name}, deep page`, budget: true, method: 'GET', url: (ids) => listingAddress(kind, ids.deepPages.get(kind) ?? 1, ids), user, deep: { kind } },
    ];
  });
  const leave = { value7: 'Two days off', value1: 'Annual', value2: '2030-07-01', value3: '2030-07-02', value4: '2', value5: 'Family', value6: '555 0101' };
  return [
    { name: 'Counts', budget: true, method: 'GET', url: () => '/api/dashboards/quelvo/counts.json', user: agent.email },
    ...listings,
    { name: 'Views of an app, with counts', budget: true, method: 'GET', url: () => `/api/appTemplates/${DEMO_APPS.ticket.id}/views.json`, user: owner.email },
    {
      name: 'Submission of a new record',
      budget: false,
      method: 'POST',
      url: () => `/api/appEntities.json?_ajax=true&action=submit&taskId=0&taskItemId=0&appId=${DEMO_APPS.leave.id}&approvalStatus=%20`,
      user: agent.email,
      body: JSON.stringify(leave),
    },
  ];
}

/** The value at `share` (0–1) of sorted values, by the nearest rank. */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] as number;
}

async function load(origin: string, scenario: Scenario, ids: Ids): Promise<Figures> {
  // autocannon keeps its latencies to the whole millisecond; each response's own time is finer.
  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${origin}${scenario.url(ids)}`,
        method: scenario.method,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { authorization: basic(scenario.user), accept: 'application/json', 'content-type': 'application/json' },
        body: scenario.body,
      },
      (error: unknown, done: autocannon.Result) => (error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(done)),
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    });
  });
  latencies.sort((a, b) => a - b);
  return { requestsPerSecond: result.requests.average, p50Ms: percentile(latencies, 0.5), p99Ms: percentile(latencies, 0.99), errors: result.errors + result.timeouts + result.non2xx };
}

interface ListingAnswer {
  objectList?: unknown[];
  totalCount?: number;
}

/** One call of a scenario, which also signs in (a password check, remembered for a minute) and warms the caches. */
async function callOnce(origin: string, scenario: Scenario, ids: Ids): Promise<unknown> {
  const answer = await fetch(`${origin}${scenario.url(ids)}`, { method: scenario.method, headers: { authorization: basic(scenario.user), 'content-type': 'application/json' }, body: scenario.body });
  if (!answer.ok) throw new Error(`${scenario.name}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** The deep page of each listing kind: the fiftieth, or the last one when there are fewer. */
async function deepPagesOf(origin: string, ids: Ids): Promise<Map<string, number>> {
  const pages = new Map<string, number>();
  for (const kind of LISTING_KINDS) {
    const first = (await callOnce(origin, { name: kind, budget: false, method: 'GET', url: () => listingAddress(kind, 1, ids), user: listingUser(kind) }, ids)) as ListingAnswer;
    pages.set(kind, Math.min(DEEP_PAGE, Math.max(1, Math.ceil(Number(first.totalCount ?? 0) / LISTING_PAGE_SIZE))));
  }
  return pages;
}

/** The address the measured sign-ins come from; the flood comes from 127.0.0.1. */
const SIGNING_IN_FROM = '127.0.0.2';

interface SignInFigures {
  samples: number;
  p99Ms: number;
}

interface FloodFigures {
  /** A device that signed in to the account before: it carries the device cookie. */
  knownDevice: SignInFigures;
  /** A device new to the account, from an address that has not failed. */
  newDevice: SignInFigures;
  floodRequests: number;
  floodRefused: number;
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

/** One sign-in from `SIGNING_IN_FROM`: its status, the device cookie it was handed and its time. */
function signInOnce(origin: string, authorization: string, cookie?: string): Promise<{ status: number; ms: number; cookie?: string; body: string }> {
  const url = new URL('/api/users/myProfile.json', origin);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const call = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: SIGNING_IN_FROM, headers: { authorization, ...(cookie ? { cookie } : {}) } },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => {
          const set = response.headers['set-cookie']?.[0]?.split(';')[0];
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started, cookie: set, body });
        });
      },
    );
    call.on('error', reject);
    call.end();
  });
}

/**
 * Sign-ins of an account, one after another, each a fresh password check (a header the cache has
 * not seen: more blanks after the scheme), from a known and from a new device, while another
 * address floods the account with wrong passwords.
 */
async function signInUnderFlood(origin: string): Promise<FloodFigures> {
  const email = DEMO_USERS.approver.email;
  const first = await signInOnce(origin, basic(email));
  if (first.status !== 200 || !first.cookie) throw new Error(`Sign-in before the flood: ${first.status} ${first.body}`);
  const wrong = `Basic ${Buffer.from(`${email}:not-the-password`).toString('base64')}`;
  const flood = autocannon({ url: `${origin}/api/users/myProfile.json`, method: 'POST', connections: CONNECTIONS, duration: SECONDS, headers: { authorization: wrong } });
  const known: number[] = [];
  const fresh: number[] = [];
  let blanks = 0;
  const end = Date.now() + SECONDS * 1000 - 250;
  while (Date.now() < end) {
    for (const [times, cookie] of [
      [known, first.cookie],
      [fresh, undefined],
    ] as const) {
      // HTTP drops blanks at either end of a header; between the scheme and the credentials they stay.
      const answer = await signInOnce(origin, basic(email).replace('Basic ', `Basic ${' '.repeat(++blanks)}`), cookie);
      if (answer.status !== 200 || !answer.body.includes('"user"')) throw new Error(`Sign-in during the flood: ${answer.status} ${answer.body}`);
      times.push(answer.ms);
    }
  }
  const flooded = await flood;
  return {
    knownDevice: { samples: known.length, p99Ms: Number(p99(known).toFixed(1)) },
    newDevice: { samples: fresh.length, p99Ms: Number(p99(fresh).toFixed(1)) },
    floodRequests: flooded.requests.total,
    floodRefused: flooded.non2xx,
  };
}

/**
 * Measures every call at one size. The deep pages are found at the smaller size and handed to the
 * larger, which asks for the same ones.
 */
async function measure(records: number, deepPages?: Map<string, number>, more?: (origin: string) => Promise<void>): Promise<{ figures: Map<string, Figures>; deepPages: Map<string, number> }> {
  const started = Date.now();
  const database = benchDatabase(records, PASSWORD);
  console.log(`  ${records.toLocaleString('en')} records built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir: database.dataDir, demoPassword: PASSWORD, distDir: resolve(here, '..', 'dist') });
  const figures = new Map<string, Figures>();
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const view = app.platform.db.prepare("SELECT id FROM custom_views WHERE name = 'Closed tickets'").get() as { id: number };
    const ids: Ids = { ticket: database.ticketWithSubEntities, view: view.id, deepPages: new Map() };
    ids.deepPages = deepPages ?? (await deepPagesOf(origin, ids));
    // Load before measuring, so that the first call measured does not pay for the warming up.
    await load(origin, scenarios()[0] as Scenario, ids);
    for (const scenario of scenarios()) {
      const answer = await callOnce(origin, scenario, ids);
      const rows = scenario.name.includes(', page ') || scenario.deep ? ((answer as ListingAnswer).objectList?.length ?? 0) : undefined;
      if (scenario.deep && !rows) throw new Error(`${scenario.name} (page ${ids.deepPages.get(scenario.deep.kind)}) holds no rows at ${records} records`);
      figures.set(scenario.name, { ...(await load(origin, scenario, ids)), ...(rows === undefined ? {} : { rows }) });
    }
    await more?.(origin);
    return { figures, deepPages: ids.deepPages };
  } finally {
    await app.close();
    rmSync(database.dataDir, { recursive: true, force: true });
  }
}

/** Runs the server benchmark, prints its table, and writes its figures; `budgets` records a missed budget. */
export async function runServerBenchmark(budgets: Budgets): Promise<void> {
  console.log(`\nThe development server under load: ${CONNECTIONS} connections, ${SECONDS} s per call, latencies per request`);
  let flood: FloodFigures | undefined;
  const small = await measure(SIZES[0], undefined, async (origin) => {
    flood = await signInUnderFlood(origin);
  });
  const large = await measure(SIZES[1], small.deepPages);
  const rows: Record<string, unknown>[] = [];
  const column = (figures: Figures | undefined): string =>
    figures ? `${figures.requestsPerSecond.toFixed(0).padStart(6)} req/s ${figures.p99Ms.toFixed(2).padStart(7)} ms ${String(figures.rows ?? '').padStart(3)}` : ''.padStart(29);
  console.log(`  ${'call'.padEnd(36)} ${'1k records: rate, p99, rows'.padStart(29)} ${'100k records: rate, p99, rows'.padStart(29)}  p99 ratio`);
  for (const scenario of scenarios()) {
    const before = small.figures.get(scenario.name) as Figures;
    const after = large.figures.get(scenario.name) as Figures;
    const ratio = after.p99Ms / before.p99Ms;
    const held = ratio <= P99_BUDGET && before.errors === 0 && after.errors === 0;
    const note = scenario.budget ? `(budget ${P99_BUDGET}x) ${budgets.verdict(held, `server: ${scenario.name}`)}` : '';
    const errors = before.errors + after.errors > 0 ? ` ${before.errors + after.errors} failed requests` : '';
    const name = scenario.deep ? scenario.name.replace('deep page', `page ${small.deepPages.get(scenario.deep.kind)}`) : scenario.name;
    console.log(`  ${name.padEnd(36)} ${column(before)} ${column(after)}  ${ratio.toFixed(2).padStart(5)}x ${note}${errors}`);
    const page = scenario.deep ? { page: small.deepPages.get(scenario.deep.kind) } : {};
    rows.push({ call: scenario.name, ...page, budgeted: scenario.budget, at1k: rounded(before), at100k: rounded(after), p99Ratio: Number(ratio.toFixed(3)), held: scenario.budget ? held : undefined });
  }
  if (flood) {
    console.log(`  Sign-in while another address floods the account with wrong passwords (${flood.floodRequests} guesses, ${flood.floodRefused} refused unchecked):`);
    console.log(`    from a device that signed in before   p99 ${flood.knownDevice.p99Ms.toFixed(1).padStart(7)} ms over ${flood.knownDevice.samples} sign-ins`);
    console.log(`    from a new device                     p99 ${flood.newDevice.p99Ms.toFixed(1).padStart(7)} ms over ${flood.newDevice.samples} sign-ins`);
  }
  recordResults('server', {
    inputs: { connections: CONNECTIONS, secondsPerCall: SECONDS, records: SIZES, deepPage: DEEP_PAGE, pageSize: LISTING_PAGE_SIZE, latencyPrecision: 'per request, microseconds' },
    p99Budget: P99_BUDGET,
    calls: rows,
    signInUnderFlood: flood,
  });
}

const rounded = (figures: Figures): Figures => ({ ...figures, requestsPerSecond: Math.round(figures.requestsPerSecond), p50Ms: Number(figures.p50Ms.toFixed(3)), p99Ms: Number(figures.p99Ms.toFixed(3)) });
