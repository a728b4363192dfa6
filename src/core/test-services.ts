/**
 * Tests and benchmarks only: doubles of the core services, built from the same interfaces. The
 * network answers 404 to every call, no page is ever replaced, the device has no position and the
 * geocoder knows no place, unless the caller hands its own.
 */
import { InMemoryAppBadge } from '../platform/app-badge.ts';
import { InMemoryAppWorker } from '../platform/app-worker.ts';
import { InMemoryBackButton, InMemoryDeviceIdentity, InMemorySplashScreen } from '../platform/device.ts';
import { InMemoryKeyValueStore } from '../platform/key-value-store.ts';
import { InMemoryMapService } from '../platform/maps.ts';
import { InMemoryPositionSource } from '../platform/position.ts';
import { InMemoryPushRegistration } from '../platform/push.ts';
import type { SealedRecordsAccess } from './sealed-records.ts';
import type { CoreServices, DeviceServices } from './services.ts';

interface TestCoreServicesOptions {
  fetch?: CoreServices['fetch'];
  openPage?: CoreServices['openPage'];
  device?: Partial<DeviceServices>;
  maps?: CoreServices['maps'];
}

export function testCoreServices(options: TestCoreServicesOptions = {}): CoreServices {
  return {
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
  };
}

/** Sealed records kept in the clear in a map, for the tests of what uses one set of them. */
export function inMemorySealedRecords(): SealedRecordsAccess & { records: Map<string, { text: string; at: number }> } {
  const records = new Map<string, { text: string; at: number }>();
  return {
    records,
    put: async (key, text, at = Date.now()) => (records.set(key, { text, at }), true),
    get: async (key) => records.get(key),
    remove: async (key) => void records.delete(key),
  };
}
