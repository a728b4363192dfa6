/**
 * Tests and benchmarks only: doubles of the core services, built from the same interfaces, with the
 * same state store and gateway over them. The network answers 404 to every call, no page is ever
 * replaced, the device has no position, the geocoder knows no place and the state store keeps
 * everything in memory, unless the caller hands its own.
 */
import { InMemoryAppBadge } from '../platform/app-badge.ts';
import { InMemoryAppWorker } from '../platform/app-worker.ts';
import { InMemoryBackButton, InMemoryDeviceIdentity, InMemorySplashScreen } from '../platform/device.ts';
import { InMemoryCredentialVault } from '../platform/credential-vault.ts';
import { InMemoryKeyValueStore } from '../platform/key-value-store.ts';
import { InMemoryMapService } from '../platform/maps.ts';
import { InMemoryPositionSource } from '../platform/position.ts';
import { InMemoryPushRegistration } from '../platform/push.ts';
import { withGateway, type CoreServices, type DeviceServices } from './services.ts';
import { StateStore } from './storage.ts';

interface TestCoreServicesOptions {
  fetch?: CoreServices['fetch'];
  openPage?: CoreServices['openPage'];
  device?: Partial<DeviceServices>;
  maps?: CoreServices['maps'];
  storage?: CoreServices['storage'];
}

export function testCoreServices(options: TestCoreServicesOptions = {}): CoreServices {
  return withGateway({
    fetch: options.fetch ?? (async () => new Response('{"message":"no network in this test"}', { status: 404 })),
    openPage: options.openPage ?? (() => undefined),
    device: {
      splash: new InMemorySplashScreen(),
      backButton: new InMemoryBackButton(),
      identity: new InMemoryDeviceIdentity(),
      push: new InMemoryPushRegistration(),
      position: new InMemoryPositionSource(),
      appWorker: new InMemoryAppWorker(),
      badge: new InMemoryAppBadge(),
      preferences: new InMemoryKeyValueStore(),
      ...options.device,
    },
    maps: options.maps ?? new InMemoryMapService(),
    storage: options.storage ?? memoryStateStore(),
  });
}

/** A state store that keeps everything in memory, credentials and sealed records included. */
export function memoryStateStore(): StateStore {
  return new StateStore(new InMemoryKeyValueStore(), new InMemoryCredentialVault());
}
