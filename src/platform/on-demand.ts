/**
 * Device services whose code is fetched the first time they are used, not with the page: a page's
 * start needs neither maps, nor the service worker's registration, nor the push service's, and every kilobyte it fetches
 * before its first call to the server makes that call later on a slow network. Each stands in front
 * of the service it loads, behind the same interface, and hands every call on once it has come.
 */
import type { AppWorker } from './app-worker.ts';
import type { MapLoadOptions, MapService, MapView, MapViewOptions, Place, SuggestionSource } from './maps.ts';
import type { LatLng } from './coordinates.ts';
import type { PushListener, PushOptions, PushPermission, PushRegistration } from './push.ts';

/** A value that is loaded once, when first asked for; a failed load is tried again at the next ask. */
class OnDemand<T> {
  private loading: Promise<T> | undefined;
  /** The value once it has come. */
  loaded: T | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => (this.loaded = value),
      (problem: unknown) => {
        this.loading = undefined;
        throw problem;
      },
    );
    return this.loading;
  }
}

/**
 * The map and geocoding service, loaded at its first use. Until it has come no map library can be
 * loaded either, so an address entry gets the suggestions it would get before the library is there
 * (the geocoder's without a maps key, none with one) and no map is made. A service that cannot be
 * fetched (no network) answers as a failing geocoder and a map library that does not load.
 */
export class MapsOnDemand implements MapService {
  private readonly service: OnDemand<MapService>;

  /** `hosted` tells whether a maps key is set (the hosted library, not the offline map). */
  constructor(
    private readonly hosted: () => boolean,
    load: () => Promise<MapService>,
  ) {
    this.service = new OnDemand(load);
  }

  reverseGeocode(position: LatLng): Promise<string | undefined> {
    return this.service.get().then(
      (service) => service.reverseGeocode(position),
      () => undefined,
    );
  }

  suggestAddresses(text: string): Promise<Place[]> {
    return this.service.get().then(
      (service) => service.suggestAddresses(text),
      (): Place[] => [],
    );
  }

  preparePlaceSuggestions(): void {
    if (!this.hosted()) return;
    this.service.get().then(
      (service) => service.preparePlaceSuggestions(),
      () => undefined,
    );
  }

  attachAddressSuggestions(input: HTMLInputElement, onPick: (place: Place) => void): SuggestionSource {
    const service = this.service.loaded;
    if (service) return service.attachAddressSuggestions(input, onPick);
    return this.hosted() ? 'none' : 'geocoder';
  }

  loadMapLibrary(options?: MapLoadOptions): Promise<boolean> {
    return this.service.get().then(
      (service) => service.loadMapLibrary(options),
      () => false,
    );
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView | undefined {
    return this.service.loaded?.createMap(element, options);
  }
}

/**
 * The app's service worker as the pages see it, loaded when it is registered (start-up registers it
 * once the page has settled). Its registration, and its updates, come only after that anyway: what
 * is asked of it earlier waits until then, and is handed on at once afterwards. A worker whose code
 * cannot be fetched is not registered at this start: it has no registration and announces nothing.
 */
export class AppWorkerOnDemand implements AppWorker {
  private readonly worker: OnDemand<AppWorker>;
  private state: 'unregistered' | 'loading' | 'registered' | 'failed' = 'unregistered';
  private readonly waiting: ((worker: AppWorker | undefined) => void)[] = [];

  constructor(load: () => Promise<AppWorker>) {
    this.worker = new OnDemand(load);
  }

  register(): void {
    if (this.state !== 'unregistered') return;
    this.state = 'loading';
    this.worker.get().then(
      (worker) => {
        worker.register();
        this.state = 'registered';
        for (const use of this.waiting.splice(0)) use(worker);
      },
      () => {
        this.state = 'failed';
        for (const use of this.waiting.splice(0)) use(undefined);
      },
    );
  }

  /** Runs `use` with the registered worker once there is one (at once when there is), or with none when it could not be loaded. */
  private whenRegistered(use: (worker: AppWorker | undefined) => void): void {
    if (this.state === 'registered') use(this.worker.loaded);
    else if (this.state === 'failed') use(undefined);
    else this.waiting.push(use);
  }

  ready(): Promise<ServiceWorkerRegistration | undefined> {
    return new Promise((resolve) => this.whenRegistered((worker) => resolve(worker?.ready())));
  }

  onUpdateReady(listener: () => void): void {
    this.whenRegistered((worker) => worker?.onUpdateReady(listener));
  }

  applyUpdate(): void {
    this.worker.loaded?.applyUpdate();
  }
}

/**
 * The push registration, loaded once a page registers for push, in a task after the one that
 * registers: at start-up the page's first calls go out in that task, ahead of it. Until it has come
 * the user's answer about notifications is `permission`'s. A registration whose code cannot be
 * fetched gets no token (as one that fails), and asks nothing.
 */
export class PushOnDemand implements PushRegistration {
  private readonly push: OnDemand<PushRegistration>;

  constructor(
    private readonly permissionMeanwhile: () => PushPermission,
    load: () => Promise<PushRegistration>,
  ) {
    this.push = new OnDemand(load);
  }

  register(options: PushOptions, onToken: (token: string) => void): void {
    setTimeout(() => {
      this.push.get().then(
        (push) => push.register(options, onToken),
        () => undefined,
      );
    }, 0);
  }

  permission(): PushPermission {
    return this.push.loaded?.permission() ?? this.permissionMeanwhile();
  }

  requestPermission(): Promise<PushPermission> {
    // Called from a tap: once the registration has come it asks at once, inside the tap.
    const push = this.push.loaded;
    if (push) return push.requestPermission();
    return this.push.get().then(
      (loaded) => loaded.requestPermission(),
      () => this.permission(),
    );
  }

  listen(listener: PushListener): void {
    this.push.get().then(
      (push) => push.listen(listener),
      () => undefined,
    );
  }
}
