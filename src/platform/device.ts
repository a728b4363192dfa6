import type { KeyValueStore } from './key-value-store.ts';

/** The device's identity as the push registration reports it to the server. */
export interface DeviceIdentity {
  /** A stable identifier of this installation. */
  id(): string;
  /** The platform name, such as "Android" or "iOS". */
  platform(): string;
}

/** The launch screen that covers the app until it is ready. */
export interface SplashScreen {
  hide(): void;
}

/** The hardware (or browser) back button. */
export interface BackButton {
  /** From now on every press is swallowed. */
  disable(): void;
}

const DEVICE_ID_ITEM = 'device.id';

/** Names the platform from the browser's user-agent text. */
export function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  if (/windows phone|windows/i.test(userAgent)) return 'Windows';
  return 'browser';
}

/**
 * A web installation has no hardware identifier, so one is made once and kept in a storage item of
 * its own, outside the state store, where sign-out never reaches it.
 */
export class BrowserDeviceIdentity implements DeviceIdentity {
  constructor(
    private readonly store: KeyValueStore,
    private readonly userAgent: string = navigator.userAgent,
  ) {}

  id(): string {
    try {
      const known = this.store.getItem(DEVICE_ID_ITEM);
      if (known) return known;
      const made = crypto.randomUUID();
      this.store.setItem(DEVICE_ID_ITEM, made);
      return made;
    } catch {
      return 'unstored-device';
    }
  }

  platform(): string {
    return platformFromUserAgent(this.userAgent);
  }
}

/** The splash element that each page file shows until start-up has run. */
export class BrowserSplashScreen implements SplashScreen {
  constructor(private readonly doc: Document = document) {}

  hide(): void {
    this.doc.getElementById('splash')?.remove();
  }
}

/**
 * The browser's back gesture and button: an extra history entry is kept on top, and every attempt to
 * go back re-adds it, so the page stays as it is.
 */
export class BrowserBackButton implements BackButton {
  private disabled = false;

  constructor(private readonly win: Window = window) {}

  disable(): void {
    if (this.disabled) return;
    this.disabled = true;
    this.win.history.pushState({ quelvo: 'guard' }, '', this.win.location.href);
    this.win.addEventListener('popstate', () => {
      this.win.history.pushState({ quelvo: 'guard' }, '', this.win.location.href);
    });
  }
}

export class InMemoryDeviceIdentity implements DeviceIdentity {
  constructor(
    private readonly deviceId = 'test-device',
    private readonly platformName = 'browser',
  ) {}

  id(): string {
    return this.deviceId;
  }

  platform(): string {
    return this.platformName;
  }
}
