/**
 * The development server under load: requests per second and p99 latency of the counts call, the
 * first and fiftieth page of every listing kind, the views of an app and a submission, against the
 * demo organisation grown to 1,000 and to 100,000 records (`server-data.ts`), with the ratio between
 * the two; and the p99 of a sign-in while another address floods the same account with wrong
 * passwords. Budget: at 100,000 records the p99 of counts and listings stays within 3x of its value
 * at 1,000. Figures go to bench/results.json under "server".
 */
import autocannon from 'autocannon';
import { request } from 'node:http';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from '../server/app.ts';
import { DEMO_APPS } from '../server/seed/apps.ts';
import { DEMO_GROUPS, DEMO_USERS } from '../server/seed/users.ts';
import { LIST_KINDS, SUB_ENTITY_KIND, WORKSPACE_KIND, listingRequest } from '../src/portal/list-kinds.ts';
import { benchDatabase } from './server-data.ts';
import { recordResults, type Budgets } from './results.ts';

const SIZES = (process.env.BENCH_SERVER_SIZES?.split(",").map(Number) ?? [1000, 100_000]) as [number, number];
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
}

interface Ids {
  ticket: number;
  view: number;
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

const basic = (email: string): string => `Basic ${Buffer.from(`${email}:${PASSWORD}`).toString('base64')}`;

function scenarios(): Scenario[] {
  const { agent, owner } = DEMO_USERS;
  const page = (kind: string, pageNo: number, ids: Ids): string =>
    (
      listingRequest(kind, {
        baseUrl: '/api',
        userId: agent.id,
        userGroupIds: [DEMO_GROUPS.support.id, DEMO_GROUPS.field.id].join(','),
        pageNo,
        orderBy: true,
        search: kind === WORKSPACE_KIND ? '&keyword=' : '',
        viewId: ids.view,
        wsAppId: DEMO_APPS.ticket.id,
        subAppEntityId: ids.ticket,
      }) as { url: string }
    ).url;
  const listings = [...Object.keys(LIST_KINDS), SUB_ENTITY_KIND, WORKSPACE_KIND].flatMap((kind) =>
    [1, 50].map(
      (pageNo): Scenario => ({
        name: `${kind === WORKSPACE_KIND ? 'View "Closed tickets"' : kind}, page ${pageNo}`,
        budget: true,
        method: 'GET',
        url: (ids) => page(kind, pageNo, ids),
        user: kind === WORKSPACE_KIND ? owner.email : agent.email,
      }),
    ),
  );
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

async function load(origin: string, scenario: Scenario, ids: Ids): Promise<Figures> {
  const result = await autocannon({
    url: `${origin}${scenario.url(ids)}`,
    method: scenario.method,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: basic(scenario.user), accept: 'application/json', 'content-type': 'application/json' },
    body: scenario.body,
  });
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx };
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

async function measure(records: number, more?: (origin: string) => Promise<void>): Promise<Map<string, Figures>> {
  const started = Date.now();
  const database = benchDatabase(records, PASSWORD);
  console.log(`  ${records.toLocaleString('en')} records built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir: database.dataDir, demoPassword: PASSWORD, distDir: resolve(here, '..', 'dist') });
  const figures = new Map<string, Figures>();
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const view = app.platform.db.prepare("SELECT id FROM custom_views WHERE name = 'Closed tickets'").get() as { id: number };
    const ids = { ticket: database.ticketWithSubEntities, view: view.id };
    // Load before measuring, so that the first call measured does not pay for the warming up.
    await load(origin, scenarios()[0] as Scenario, ids);
    for (const scenario of scenarios()) {
      // One call first: it signs in (a password check, remembered for a minute) and warms the caches.
      const first = await fetch(`${origin}${scenario.url(ids)}`, { method: scenario.method, headers: { authorization: basic(scenario.user), 'content-type': 'application/json' }, body: scenario.body });
      if (!first.ok) throw new Error(`${scenario.name}: ${first.status} ${await first.text()}`);
      figures.set(scenario.name, await load(origin, scenario, ids));
    }
    await more?.(origin);
  } finally {
    await app.close();
    rmSync(database.dataDir, { recursive: true, force: true });
  }
  return figures;
}

/** Runs the server benchmark, prints its table, and writes its figures; `budgets` records a missed budget. */
export async function runServerBenchmark(budgets: Budgets): Promise<void> {
  console.log(`\nThe development server under load: ${CONNECTIONS} connections, ${SECONDS} s per call`);
  let flood: FloodFigures | undefined;
  const small = await measure(SIZES[0], async (origin) => {
    flood = await signInUnderFlood(origin);
  });
  const large = await measure(SIZES[1]);
  const rows: Record<string, unknown>[] = [];
  const column = (figures: Figures | undefined): string =>
    figures ? `${figures.requestsPerSecond.toFixed(0).padStart(6)} req/s ${figures.p99Ms.toFixed(1).padStart(6)} ms` : ''.padStart(24);
  console.log(`  ${'call'.padEnd(36)} ${'1k records: rate, p99'.padStart(24)} ${'100k records: rate, p99'.padStart(24)}  p99 ratio`);
  for (const scenario of scenarios()) {
    const before = small.get(scenario.name) as Figures;
    const after = large.get(scenario.name) as Figures;
    // Latencies are recorded to the millisecond: a p99 under 1 ms counts as 1 ms.
    const ratio = Math.max(after.p99Ms, 1) / Math.max(before.p99Ms, 1);
    const held = ratio <= P99_BUDGET && before.errors === 0 && after.errors === 0;
    const note = scenario.budget ? `(budget ${P99_BUDGET}x) ${budgets.verdict(held, `server: ${scenario.name}`)}` : '';
    const errors = before.errors + after.errors > 0 ? ` ${before.errors + after.errors} failed requests` : '';
    console.log(`  ${scenario.name.padEnd(36)} ${column(before)} ${column(after)}  ${ratio.toFixed(2).padStart(5)}x ${note}${errors}`);
    rows.push({ call: scenario.name, budgeted: scenario.budget, at1k: before, at100k: after, p99Ratio: Number(ratio.toFixed(2)), held: scenario.budget ? held : undefined });
  }
  if (flood) {
    console.log(`  Sign-in while another address floods the account with wrong passwords (${flood.floodRequests} guesses, ${flood.floodRefused} refused unchecked):`);
    console.log(`    from a device that signed in before   p99 ${flood.knownDevice.p99Ms.toFixed(1).padStart(7)} ms over ${flood.knownDevice.samples} sign-ins`);
    console.log(`    from a new device                     p99 ${flood.newDevice.p99Ms.toFixed(1).padStart(7)} ms over ${flood.newDevice.samples} sign-ins`);
  }
  recordResults('server', { connections: CONNECTIONS, secondsPerCall: SECONDS, records: SIZES, p99Budget: P99_BUDGET, calls: rows, signInUnderFlood: flood });
}
