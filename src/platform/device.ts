import './splash.css';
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
function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  if (/windows phone|windows/i.test(userAgent)) return 'Windows';
  return 'browser';
}

/** The parts of Web Crypto an identifier is made from; pages that are not secure lack `randomUUID`. */
export type RandomSource = Partial<Pick<Crypto, 'randomUUID' | 'getRandomValues'>>;

/** Writes 16 random bytes as a version-4 UUID. */
function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A fresh random identifier. `randomUUID` exists only on secure pages, `getRandomValues` on every
 * page; a platform without either still gets an identifier of its own rather than a shared one.
 */
export function makeDeviceId(random: RandomSource = globalThis.crypto ?? {}): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof random.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return uuidFromBytes(bytes);
}

/**
 * A web installation has no hardware identifier, so one is made once and kept in a storage item of
 * its own, outside the state store, where sign-out never reaches it. When the storage refuses, the
 * identifier made lasts as long as this object.
 */
export class BrowserDeviceIdentity implements DeviceIdentity {
  private made: string | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly userAgent: string = navigator.userAgent,
    private readonly random: RandomSource = globalThis.crypto ?? {},
  ) {}

  id(): string {
    try {
      const known = this.store.getItem(DEVICE_ID_ITEM);
      if (known) return known;
    } catch {
      // Unreadable storage: fall through to the identifier of this session.
    }
    this.made ??= makeDeviceId(this.random);
    try {
      this.store.setItem(DEVICE_ID_ITEM, this.made);
    } catch {
      // Kept in memory only.
    }
    return this.made;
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

/** A splash screen that only remembers being hidden: for tests. */
export class InMemorySplashScreen implements SplashScreen {
  shown = true;

  hide(): void {
    this.shown = false;
  }
}

/** A back button pressed by the test: each press goes back until the button is disabled. */
export class InMemoryBackButton implements BackButton {
  disabled = false;
  /** How many presses went back. */
  backs = 0;

  disable(): void {
    this.disabled = true;
  }

  press(): void {
    if (!this.disabled) this.backs++;
  }
}

/** A fixed identity: for tests. */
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
