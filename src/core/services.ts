/**
 * The core services: what differs between a browser, a native shell and a test, and what is built
 * once over them (the state store over the device's stores, the gateway over the network). A front
 * end builds them once, in its services object, and hands that object to `startScreenSet`, which
 * hands it on to what it builds; tests build the same object from the doubles of
 * `test-services.ts`.
 */
import { BrowserAppBadge, type AppBadge } from '../platform/app-badge.ts';
import type { AppWorker } from '../platform/app-worker.ts';
import { BrowserBackButton, BrowserDeviceIdentity, BrowserSplashScreen, type BackButton, type DeviceIdentity, type SplashScreen } from '../platform/device.ts';
import { BrowserKeyValueStore, type KeyValueStore } from '../platform/key-value-store.ts';
import type { MapService } from '../platform/maps.ts';
import { AppWorkerOnDemand, MapsOnDemand, PushOnDemand } from '../platform/on-demand.ts';
import { BrowserPositionSource, type PositionSource } from '../platform/position.ts';
import { browserEnvironment, webPushPermission, type PushRegistration } from '../platform/push.ts';
import { gatewayOver, type Gateway } from './gateway.ts';
import { qvconfig } from './settings.ts';
import { USERINFO } from './state-keys.ts';
import { browserStateStore, DEVICE_PREFIX, isSet, PREFERENCES_PREFIX, type StateStore } from './storage.ts';

/** The device services that start-up uses. */
export interface DeviceServices {
  splash: SplashScreen;
  backButton: BackButton;
  identity: DeviceIdentity;
  push: PushRegistration;
  /** One position fix at a time. */
  position: PositionSource;
  /** The service worker that keeps the app on the device, and its updates. */
  appWorker: AppWorker;
  /** The number on the app's icon. */
  badge: AppBadge;
  /** What the device remembers for itself, beyond a sign-out: the user's answers about notifications. */
  preferences: KeyValueStore;
}

export interface CoreServices {
  /** The network under `qvObj.ajax` and the settings load; called as a plain function, never as a method. */
  fetch: typeof fetch;
  /** Replaces this page file by the one at `address` (another screen set). */
  openPage(address: string): void;
  device: DeviceServices;
  /** Reverse geocoding, address suggestions and map views. */
  maps: MapService;
  /** The state store: what outlives pages, screen sets and restarts (the credentials sealed). */
  storage: StateStore;
  /** The gateway over `fetch` and the stored credentials: every call to the platform server. */
  qvObj: Gateway;
}

/** Completes the core services with the gateway over their network and state store. */
export function withGateway(parts: Omit<CoreServices, 'qvObj'>): CoreServices {
  const core: CoreServices = { ...parts, qvObj: gatewayOver(() => core) };
  return core;
}

/**
 * The browser's services. The push registration and the maps read their settings when they are
 * used, after the settings are loaded.
 */
export function browserCoreServices(): CoreServices {
  // The page's state store, opened at once: the credentials are decrypted while the settings load.
  const storage = browserStateStore();
  const identity = new BrowserDeviceIdentity(new BrowserKeyValueStore(DEVICE_PREFIX));
  const network: typeof fetch = (input, init) => fetch(input, init);
  // Neither the maps nor the registrations of the service worker and of push are needed before a
  // page's first calls: their code comes when they are first used.
  const webPush = browserEnvironment();
  const appWorker = new AppWorkerOnDemand(() => import('../platform/app-worker.ts').then(({ BrowserAppWorker }) => new BrowserAppWorker()));
  return withGateway({
    fetch: network,
    openPage: (address) => location.replace(address),
    device: {
      splash: new BrowserSplashScreen(),
      backButton: new BrowserBackButton(),
      identity,
      push: new PushOnDemand(
        () => webPushPermission(qvconfig.push_public_key, webPush),
        () =>
          import('../platform/browser-push.ts').then(
            ({ BrowserPushRegistration }) =>
              new BrowserPushRegistration(
                () => ({
                  publicKey: qvconfig.push_public_key,
                  developmentProviderUrl: qvconfig.push_dev_URL,
                  developmentEventsUrl: qvconfig.push_dev_events_URL,
                  deviceId: identity.id(),
                  authorization: () => {
                    const credentials = storage.get(USERINFO);
                    return isSet(credentials) ? `Basic ${String(credentials)}` : undefined;
                  },
                  worker: () => appWorker.ready(),
                }),
                network,
                webPush,
              ),
          ),
      ),
      position: new BrowserPositionSource(),
      appWorker,
      badge: new BrowserAppBadge(),
      preferences: new BrowserKeyValueStore(PREFERENCES_PREFIX),
    },
    maps: new MapsOnDemand(
      () => qvconfig.maps_API_key !== '',
      () =>
        import('../platform/maps.ts').then(
          ({ BrowserMapService }) =>
            new BrowserMapService(
              () => ({
                mapsKey: qvconfig.maps_API_key,
                mapsScriptUrl: qvconfig.maps_script_URL,
                geocoding: { url: qvconfig.geocoding_API_URL, key: qvconfig.geocoding_API_key },
              }),
              network,
            ),
        ),
    ),
    storage,
  });
}
