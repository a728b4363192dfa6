/**
 * Tests and benchmarks only: doubles of the core services, built from the same interfaces. The
 * network answers 404 to every call and no page is ever replaced, unless the caller hands its own.
 */
import { InMemoryBackButton, InMemoryDeviceIdentity, InMemorySplashScreen } from '../platform/device.ts';
import { InMemoryPushRegistration } from '../platform/push.ts';
import type { CoreServices, DeviceServices } from './services.ts';

export interface TestCoreServicesOptions {
  fetch?: CoreServices['fetch'];
  openPage?: CoreServices['openPage'];
  device?: Partial<DeviceServices>;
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
      ...options.device,
    },
  };
}
