import { TAKE_OVER, WORKER_FILE } from '../service-worker/messages.ts';

/**
 * The service worker that keeps the app on the device (`src/service-worker/`), as the pages see it:
 * registered once the page has settled, it tells when a new version is ready, and hands over to it
 * only when asked.
 */
export interface AppWorker {
  /** Registers the worker; later calls do nothing. Where the browser has none or refuses, nothing happens. */
  register(): void;
  /**
   * The registration once it has an active worker (push subscriptions live on it); undefined where
   * there is none. Pending until `register` has been called.
   */
  ready(): Promise<ServiceWorkerRegistration | undefined>;
  /**
   * `listener` runs once a new version has been installed and waits to take over, or has taken
   * over because another page of the app asked it to; at once when that has happened already.
   */
  onUpdateReady(listener: () => void): void;
  /** The new version takes over and the page reloads with it (at once when it has taken over already). */
  applyUpdate(): void;
}

/** How often, at most, a page that comes back into view asks whether a new version is out. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** What the browser implementation needs of the page: the worker container and a way to reload. */
interface AppWorkerEnvironment {
  container: ServiceWorkerContainer | undefined;
  reload(): void;
  /** Runs `check` whenever the page comes back into view. */
  onShown(check: () => void): void;
  now(): number;
}

function browserEnvironment(): AppWorkerEnvironment {
  return {
    container:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    reload: () => location.reload(),
    onShown: (check) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      }),
    now: () => Date.now(),
  };
}

/** Announces an update once per page, to every listener, early or late. */
class UpdateSignal {
  private announced = false;
  private readonly listeners: (() => void)[] = [];

  listen(listener: () => void): void {
    if (this.announced) listener();
    else this.listeners.push(listener);
  }

  announce(): void {
    if (this.announced) return;
    this.announced = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

export class BrowserAppWorker implements AppWorker {
  private started = false;
  private resolveRegistered: (registration: ServiceWorkerRegistration | undefined) => void = () => undefined;
  private readonly registered = new Promise<ServiceWorkerRegistration | undefined>((resolve) => {
    this.resolveRegistered = resolve;
  });
  private registration: ServiceWorkerRegistration | undefined;
  private readonly update = new UpdateSignal();
  private reloadAsked = false;
  private lastCheck = 0;

  constructor(
    private readonly environment: AppWorkerEnvironment = browserEnvironment(),
    private readonly scriptUrl: string = WORKER_FILE,
  ) {}

  register(): void {
    if (this.started) return;
    this.started = true;
    const { container } = this.environment;
    if (!container) {
      this.resolveRegistered(undefined);
      return;
    }
    // A page that had a worker before sees a change of worker only when a version replaces it; the
    // first version taking over a page is no update.
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (this.reloadAsked) this.environment.reload();
      else if (controlled) this.update.announce();
      controlled = true;
    });
    container.register(this.scriptUrl, { updateViaCache: 'none' }).then(
      (registration) => {
        // Some hosts (a test browser blocking workers) answer without a registration.
        if (registration) this.watch(registration, container);
        this.resolveRegistered(registration ?? undefined);
      },
      () => this.resolveRegistered(undefined),
    );
  }

  async ready(): Promise<ServiceWorkerRegistration | undefined> {
    const registration = await this.registered;
    if (!registration || !this.environment.container) return undefined;
    return this.environment.container.ready;
  }

  onUpdateReady(listener: () => void): void {
    this.update.listen(listener);
  }

  applyUpdate(): void {
    this.reloadAsked = true;
    const waiting = this.registration?.waiting;
    if (waiting) waiting.postMessage({ type: TAKE_OVER });
    else this.environment.reload();
  }

  private watch(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
    this.registration = registration;
    this.lastCheck = this.environment.now();
    // Only a page that a worker controls has a version to replace.
    const announceIfWaiting = (): void => {
      if (registration.waiting && container.controller) this.update.announce();
    };
    announceIfWaiting();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') announceIfWaiting();
      });
    });
    // An installed app is brought back rather than opened again, so it asks now and then itself.
    this.environment.onShown(() => {
      if (this.environment.now() - this.lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
      this.lastCheck = this.environment.now();
      registration.update().catch(() => undefined);
    });
  }
}

/** A worker that is never there, with the update announced and taken by hand: for tests. */
export class InMemoryAppWorker implements AppWorker {
  registrations = 0;
  applied = 0;
  private readonly update = new UpdateSignal();

  register(): void {
    this.registrations++;
  }

  async ready(): Promise<ServiceWorkerRegistration | undefined> {
    return undefined;
  }

  onUpdateReady(listener: () => void): void {
    this.update.listen(listener);
  }

  applyUpdate(): void {
    this.applied++;
  }

  /** A new version is ready. */
  announceUpdate(): void {
    this.update.announce();
  }
}
