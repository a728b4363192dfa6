/*
 * Runs the app worker implementations against fakes of the browser's service worker objects. One
 * contract suite runs against the browser worker, the same worker behind the on-demand wrapper,
 * and the in-memory one; a second suite covers what only the browser worker does. The fakes fire
 * the events that `BrowserAppWorker` listens for, and the clock, the return into view and the
 * reload are injected, so a test moves time and control by hand. Tests call `register` and let its
 * promises settle before they make a version appear, because the worker watches the registration
 * only from then on.
 */
import { describe, expect, it } from 'vitest';
import { AppWorkerOnDemand } from './on-demand.ts';
import { TAKE_OVER } from '../service-worker/messages.ts';
import {
  BrowserAppWorker,
  InMemoryAppWorker,
  UPDATE_CHECK_INTERVAL_MS,
  type AppWorker,
} from './app-worker.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so by then the registration has
 * been answered and its listeners are attached.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /** The worker reaches `state`, as the browser reports it. */
  reach(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * `update` only counts its calls and finds nothing; a new version appears when a test calls
 * `install`.
 */
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
  }
  /** A new version is found and installed; it waits. */
  install(): FakeWorker {
    // The order matters: the `updatefound` listener reads `installing`, so that is set before the
    // event, and the `statechange` listener announces only if `waiting` is filled, so the worker
    // moves there before it reaches `installed`.
    const worker = new FakeWorker('installing');
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.reach('installed');
    return worker;
  }
}

/** A browser whose page a worker controls already (`controlled`) or not yet. */
function fakeBrowser(options: { controlled: boolean; refuse?: boolean; none?: boolean }) {
  const registration = new FakeRegistration();
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? new FakeWorker('activated') : null,
    ready: Promise.resolve(registration),
    registered: [] as string[],
    async register(url: string) {
      // Recorded before the refusal, so a refused attempt counts as well.
      this.registered.push(url);
      if (options.refuse) throw new DOMException('refused', 'SecurityError');
      return options.none ? undefined : registration;
    },
  });
  // One clock serves `now`, `show` and `reloads`; it stands still unless `show` moves it.
  let clock = 0;
  const shown: (() => void)[] = [];
  const reloads: number[] = [];
  const worker = new BrowserAppWorker({
    container: container as unknown as ServiceWorkerContainer,
    reload: () => reloads.push(clock),
    onShown: (check) => shown.push(check),
    now: () => clock,
  });
  return {
    worker,
    registration,
    container,
    reloads,
    /** Another version takes control of the page. */
    takeOver(): void {
      // The controller changes before the event, and the registration's `waiting` is left as it
      // was.
      container.controller = new FakeWorker('activated');
      container.dispatchEvent(new Event('controllerchange'));
    },
    /** The page comes back into view `later` ms on. */
    show(later: number): void {
      clock += later;
      for (const check of shown) check();
    },
  };
}

describe.each<[string, () => { worker: AppWorker; newVersion(): Promise<void> }]>([
  [
    'browser',
    () => {
      // Controlled from the start, since a waiting version is announced only on a page that has a
      // controller.
      const browser = fakeBrowser({ controlled: true });
      return {
        worker: browser.worker,
        newVersion: async () => {
          browser.worker.register();
          await settle();
          browser.registration.install();
        },
      };
    },
  ],
  [
    'browser, loaded on demand',
    () => {
      const browser = fakeBrowser({ controlled: true });
      const worker = new AppWorkerOnDemand(async () => browser.worker);
      return {
        worker,
        newVersion: async () => {
          worker.register();
          await settle();
          browser.registration.install();
        },
      };
    },
  ],
  [
    'in-memory',
    () => {
      const worker = new InMemoryAppWorker();
      return { worker, newVersion: async () => worker.announceUpdate() };
    },
  ],
])('app worker contract: %s', (_name, make) => {
  it('tells early and late listeners once that a new version is ready', async () => {
    const { worker, newVersion } = make();
    const heard: string[] = [];
    worker.onUpdateReady(() => heard.push('early'));
    await newVersion();
    // The second version must stay unheard: the signal fires once per page, and the listener that
    // comes after it is called at once.
    await newVersion();
    worker.onUpdateReady(() => heard.push('late'));
    expect(heard).toEqual(['early', 'late']);
  });
});

describe('browser app worker', () => {
  it('registers the one worker file once, and the first version taking over the page is no update', async () => {
    const browser = fakeBrowser({ controlled: false });
    let heard = 0;
    browser.worker.onUpdateReady(() => heard++);
    browser.worker.register();
    browser.worker.register();
    await settle();
    // The page had no controller when it registered, so this change only marks it as controlled;
    // nothing is announced.
    browser.takeOver();
    expect(browser.container.registered).toEqual(['service-worker.js']);
    expect(await browser.worker.ready()).toBe(browser.registration);
    expect([heard, browser.reloads.length]).toEqual([0, 0]);
  });

  it('finds a version that was already waiting when the page opened', async () => {
    const browser = fakeBrowser({ controlled: true });
    browser.registration.waiting = new FakeWorker('installed');
    let heard = 0;
    browser.worker.onUpdateReady(() => heard++);
    browser.worker.register();
    await settle();
    expect(heard).toBe(1);
  });

  it('hands over only when asked, and reloads once the new version has taken over', async () => {
    const browser = fakeBrowser({ controlled: true });
    browser.worker.register();
    await settle();
    const waiting = browser.registration.install();
    expect(browser.reloads).toEqual([]);
    browser.worker.applyUpdate();
    // The fake worker just records the message, so the handover has to be played by `takeOver`
    // below.
    expect(waiting.messages).toEqual([{ type: TAKE_OVER }]);
    expect(browser.reloads).toEqual([]);
    browser.takeOver();
    expect(browser.reloads).toHaveLength(1);
  });

  it('does not reload when another page had the new version take over: it says a new version is ready', async () => {
    const browser = fakeBrowser({ controlled: true });
    let heard = 0;
    browser.worker.onUpdateReady(() => heard++);
    browser.worker.register();
    await settle();
    browser.takeOver();
    expect([heard, browser.reloads.length]).toEqual([1, 0]);
    // Nothing waits any more: "Reload" just reloads.
    browser.worker.applyUpdate();
    expect(browser.reloads).toHaveLength(1);
  });

  it('asks for a new version when the page comes back into view, at most once an hour', async () => {
    const browser = fakeBrowser({ controlled: true });
    browser.worker.register();
    await settle();
    browser.show(UPDATE_CHECK_INTERVAL_MS / 2);
    expect(browser.registration.updates).toBe(0);
    // With the last check at 0, half an hour is too early, the full 3,600,000 ms is just enough
    // and triggers the one update, and 1000 ms after that is too early again.
    browser.show(UPDATE_CHECK_INTERVAL_MS / 2);
    browser.show(1000);
    expect(browser.registration.updates).toBe(1);
  });

  it.each([
    ['has no service workers', { none: false, container: false }],
    ['refuses the registration', { refuse: true }],
    ['answers without a registration', { none: true }],
  ])('where the browser %s, nothing is registered and nothing thrown', async (_case, options) => {
    const browser = fakeBrowser({ controlled: false, ...options });
    // The mere presence of a `container` key picks the worker without a container; its value is
    // not read.
    const worker =
      'container' in options
        ? new BrowserAppWorker({
            container: undefined,
            reload: () => undefined,
            onShown: () => undefined,
            now: () => 0,
          })
        : browser.worker;
    expect(() => worker.register()).not.toThrow();
    // `ready` stays pending until `register` has run, so awaiting it first would hang the test.
    expect(await worker.ready()).toBeUndefined();
  });
});
