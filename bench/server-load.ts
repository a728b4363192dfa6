/**
 * The development server under load: requests per second and p99 latency of the counts call, the
 * first and fiftieth page of every listing kind, the views of an app and a submission, against the
 * demo organisation grown to 1,000 and to 100,000 records (`server-data.ts`), with the ratio between
 * the two. Budget: at 100,000 records the p99 of counts and listings stays within 3x of its value at
 * 1,000. Figures go to bench/results.json under "server".
 */
import autocannon from 'autocannon';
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

async function measure(records: number): Promise<Map<string, Figures>> {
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
  } finally {
    await app.close();
    rmSync(database.dataDir, { recursive: true, force: true });
  }
  return figures;
}

/** Runs the server benchmark, prints its table, and writes its figures; `budgets` records a missed budget. */
export async function runServerBenchmark(budgets: Budgets): Promise<void> {
  console.log(`\nThe development server under load: ${CONNECTIONS} connections, ${SECONDS} s per call`);
  const [small, large] = [await measure(SIZES[0]), await measure(SIZES[1])];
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
  recordResults('server', { connections: CONNECTIONS, secondsPerCall: SECONDS, records: SIZES, p99Budget: P99_BUDGET, calls: rows });
}
