import { chromium, type Browser, type Page } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { median } from './stats.ts';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png' };

/** An answer the local server gives to a call of a benchmark page, in place of a platform server. */
type LocalAnswer = (path: string) => { type: string; body: string } | undefined;

/** Serves a folder on a free local port; `answer` answers the paths it knows before any file is looked for. */
export async function serveFolder(root: string, answer: LocalAnswer = () => undefined): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    const answered = answer(pathname);
    if (answered) {
      response.writeHead(200, { 'Content-Type': answered.type, 'Cache-Control': 'no-store' }).end(answered.body);
      return;
    }
    const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}/`, server };
}

/** The CPU speeds every browser part is taken at: as it is, and slowed down four times as a phone stand-in. */
export const CPU_SLOWDOWNS = [1, 4] as const;

/** The viewport of every benchmark page: a phone's. */
export const VIEWPORT = { width: 360, height: 740 };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * What a stepped benchmark page offers (pages/stepped.ts): `ready` once it is prepared, and `run`,
 * which takes one step and resolves once its result is shown.
 */
interface SteppedPage {
  ready: Promise<void>;
  run(step: string): Promise<Record<string, number>>;
}

export interface StepResult {
  /**
   * The main thread's busy time over the step, as Chromium counts its tasks, less that of an idle
   * step: everything the user waits through, the browser's own passes over the page's form controls
   * (`autofillMs`, `stateSaveMs`) included.
   */
  busyMs: number;
  /** `busyMs` less the browser's own passes: the page's script, style, layout and paint. */
  ownMs: number;
  /** The time of the browser's scans of the page's form controls for autofill during the step. */
  autofillMs: number;
  /** The time of the browser's saves of the page's state, every form control's, during the step. */
  stateSaveMs: number;
  result: Record<string, number>;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; src_file?: string; src_func?: string };
}

/** Marks each step sets at its start and end (pages/stepped.ts), found again in the trace. */
const BEGIN_MARK = 'bench:begin';
const END_MARK = 'bench:end';

/** Steps that do nothing but end as every step ends: the cost of asking and of the frames waited. */
const IDLE_STEPS = 7;

/**
 * Opens `address` in a fresh page (optionally with the CPU slowed down) and runs `steps` on it one
 * by one, each timed as the main thread's busy time from the moment it is asked for until its result
 * has been laid out and painted: Chromium's own count of its tasks (script, style, layout, paint,
 * garbage collection), taken before and after, less the median of the same over idle steps (asking
 * for a step and waiting for its frames cost something of their own). A wall clock would count the
 * idle wait for the next frame, and miss the work of a frame the browser puts off; this counts
 * neither more nor less than the work done.
 *
 * Two of the browser's own tasks are also found in a trace of the page's tasks and shown apart:
 * Chromium's autofill, which scans the form controls of the page a moment after controls come or
 * go, and its save of the page's state (for the session history, every form control's value with
 * it), a second after the page scrolls or a control's value is set, and so in whatever step runs
 * then. They count in `busyMs` (a user waits through them, and what a page builds decides how much
 * of them there is), and `ownMs` is what is left without them. The style and layout they bring up
 * to date on their way are the page's, and stay in `ownMs`.
 *
 * Each step starts with the page's garbage collected, untimed: a collection that the page's set-up
 * (its modules, its data) made due would otherwise land in whichever step comes first, by chance
 * sooner in one page than in another. What a step allocates itself, and the collections that costs,
 * stay counted.
 */
export async function stepped(browser: Browser, address: string, steps: string[], cpuSlowdown = 1): Promise<StepResult[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page: Page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await session.send('Performance.enable');
    const busy = async (): Promise<number> => {
      const { metrics } = await session.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
    };
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);
    await page.evaluate(() => (window as unknown as { bench: SteppedPage }).bench.ready);
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', 'devtools.timeline'] }, transferMode: 'ReportEvents' });
    const measured: { busyMs: number; result: Record<string, number> }[] = [];
    await session.send('HeapProfiler.enable');
    for (const step of [...Array<string>(IDLE_STEPS).fill('idle'), ...steps]) {
      await session.send('HeapProfiler.collectGarbage');
      const before = await busy();
      const result = await page.evaluate((name) => (window as unknown as { bench: SteppedPage }).bench.run(name), step);
      measured.push({ busyMs: (await busy()) - before, result });
    }
    await session.send('Tracing.end');
    await complete;
    if (errors.length) throw new Error(errors.join('; '));
    const autofill = browserTasksPerStep(events, measured.length, isAutofill);
    const stateSave = browserTasksPerStep(events, measured.length, isStateSave);
    const results = measured.map((step, index) => {
      const autofillMs = autofill[index] ?? 0;
      const stateSaveMs = stateSave[index] ?? 0;
      return { ...step, autofillMs, stateSaveMs, ownMs: step.busyMs - autofillMs - stateSaveMs };
    });
    const idle = median(results.slice(0, IDLE_STEPS).map((step) => step.busyMs));
    const idleOwn = median(results.slice(0, IDLE_STEPS).map((step) => step.ownMs));
    return results.slice(IDLE_STEPS).map((step) => ({ ...step, busyMs: step.busyMs - idle, ownMs: step.ownMs - idleOwn }));
  } finally {
    await context.close();
  }
}

/** The page's own rendering work, which the browser may do within another task. */
const RENDERING_EVENTS = new Set(['UpdateLayoutTree', 'Layout']);

const isTask = (event: TraceEvent): boolean => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask';
const isAutofill = (event: TraceEvent): boolean => isTask(event) && event.args?.src_file?.includes('/autofill/') === true;
const isStateSave = (event: TraceEvent): boolean => isTask(event) && event.args?.src_func === 'StartDelayedSyncTimer' && event.args.src_file?.includes('render_frame_impl') === true;

/**
 * The time of the renderer's tasks of one kind (`isKind`) that started within each step, in the
 * order of the steps, less the style and layout they brought up to date: that is the page's work,
 * which the task only did sooner (for a block left unlaid off screen, work the page would not have
 * done at all), and it stays counted.
 */
function browserTasksPerStep(events: TraceEvent[], steps: number, isKind: (event: TraceEvent) => boolean): number[] {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid);
  const begins = onMain.filter((event) => event.name === BEGIN_MARK).map((event) => event.ts);
  const ends = onMain.filter((event) => event.name === END_MARK).map((event) => event.ts);
  if (begins.length !== steps || ends.length !== steps) throw new Error(`the trace holds ${begins.length} steps, not ${steps}`);
  const tasks = onMain.filter(isKind);
  const rendering = onMain.filter((event) => event.ph === 'X' && RENDERING_EVENTS.has(event.name));
  const ownTime = (task: TraceEvent): number => {
    const end = task.ts + (task.dur ?? 0);
    const within = rendering.filter((event) => event.ts >= task.ts && event.ts < end).reduce((sum, event) => sum + (event.dur ?? 0), 0);
    return Math.max(0, (task.dur ?? 0) - within) / 1000;
  };
  return begins.map((begin, index) => tasks.filter((task) => task.ts >= begin && task.ts < (ends[index] as number)).reduce((sum, task) => sum + ownTime(task), 0));
}

/** Opens `address` in a fresh page (optionally with the CPU slowed down) and returns its result. */
export async function sample<T>(browser: Browser, address: string, cpuSlowdown = 1): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page: Page = await context.newPage();
  try {
    if (cpuSlowdown > 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(address);
    await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult !== undefined, null, { timeout: 120_000 });
    const result = await page.evaluate(() => (window as unknown as { benchResult: unknown }).benchResult);
    if (result && typeof result === 'object' && 'error' in result) throw new Error(String((result as { error: unknown }).error));
    return result as T;
  } finally {
    await context.close();
  }
}
