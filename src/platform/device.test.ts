/*
 * Checks the device services, running the browser and in-memory implementations of each interface
 * through one shared contract so that the in-memory ones stay faithful substitutes. Each contract
 * row supplies a factory, and each test calls it to start from new objects. The splash and back
 * button rows also return probes, because the two implementations reveal their state differently.
 * Identifier making has its own block, which passes in random sources and stores to reach the
 * fallback paths.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserBackButton,
  BrowserDeviceIdentity,
  BrowserSplashScreen,
  InMemoryBackButton,
  InMemoryDeviceIdentity,
  InMemorySplashScreen,
  makeDeviceId,
  type BackButton,
  type DeviceIdentity,
  type RandomSource,
  type SplashScreen,
} from './device.ts';
import { InMemoryKeyValueStore, type KeyValueStore } from './key-value-store.ts';

/**
 * The fixed 4 and the [89ab] are the version and variant digits that uuidFromBytes forces. Only
 * lower case is accepted.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

/** A page of its own for each test, so history entries and listeners do not leak between tests. */
const windows: HappyWindow[] = [];
function freshWindow(): Window {
  const win = new HappyWindow({ url: 'https://phone.example/admin.html' });
  windows.push(win);
  return win as unknown as Window;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its windows, so none is closed a second time
  // after a later test.
  for (const win of windows.splice(0)) await win.happyDOM.close();
});

describe.each<[string, () => DeviceIdentity]>([
  ['browser', () => new BrowserDeviceIdentity(new InMemoryKeyValueStore(), ANDROID)],
  ['in-memory', () => new InMemoryDeviceIdentity('dev-1', 'Android')],
])('device identity contract: %s', (_name, make) => {
  it('names one identifier and a platform for as long as it lives', () => {
    const identity = make();
    const id = identity.id();
    expect(id).not.toBe('');
    expect(identity.id()).toBe(id);
    expect(identity.platform()).toBe('Android');
  });
});

describe('browser device identity', () => {
  const counting = (): Uint8Array => Uint8Array.from({ length: 16 }, (_, i) => i);
  // Writes into the array it is given, as getRandomValues does; makeDeviceId ignores the return
  // value and reads its own array.
  const fill = (make: () => Uint8Array): RandomSource['getRandomValues'] =>
    (<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set(make());
      return array;
    }) as RandomSource['getRandomValues'];

  // The counting bytes show the masks: byte 6 goes from 06 to 46 and byte 8 from 08 to 88. With
  // all bits set they become 4f and bf, so the remaining random bits survive.
  it.each<[string, RandomSource, string | RegExp]>([
    ['randomUUID when the page has it', { randomUUID: () => '1b4e28ba-2fa1-41d2-883f-0016d3cca427', getRandomValues: fill(counting) }, '1b4e28ba-2fa1-41d2-883f-0016d3cca427'],
    ['a version-4 UUID from getRandomValues without it', { getRandomValues: fill(counting) }, '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    ['the version and variant bits set over any bytes', { getRandomValues: fill(() => new Uint8Array(16).fill(0xff)) }, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['a version-4 UUID even without Web Crypto', {}, UUID_V4],
  ])('makes %s', (_case, random, expected) => {
    const made = makeDeviceId(random);
    if (typeof expected === 'string') expect(made).toBe(expected);
    else expect(made).toMatch(expected);
  });

  it('gives two devices without randomUUID identifiers of their own, kept across restarts', () => {
    // Leaving out randomUUID forces the byte path. The arrow function keeps the call on crypto,
    // since a detached getRandomValues would lose its receiver.
    const noUuid: RandomSource = { getRandomValues: (array) => crypto.getRandomValues(array) };
    const first = new InMemoryKeyValueStore();
    const a = new BrowserDeviceIdentity(first, ANDROID, noUuid).id();
    const b = new BrowserDeviceIdentity(new InMemoryKeyValueStore(), ANDROID, noUuid).id();
    expect(a).toMatch(UUID_V4);
    expect(b).not.toBe(a);
    // A new object over the same store plays the restart: it has nothing in memory, so the equal
    // identifier must come from the stored item.
    expect(new BrowserDeviceIdentity(first, ANDROID, noUuid).id()).toBe(a);
  });

  it('keeps a made identifier for its lifetime when the storage refuses it', () => {
    // Both reading and writing throw, so id() has to catch each one separately and fall back on
    // the value it holds in memory.
    const refusing: KeyValueStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
      keys: () => [],
    };
    const identity = new BrowserDeviceIdentity(refusing, ANDROID);
    expect(identity.id()).toMatch(UUID_V4);
    expect(identity.id()).toBe(identity.id());
  });
});

describe.each<[string, () => { splash: SplashScreen; shown(): boolean }]>([
  [
    'browser',
    () => {
      const doc = freshWindow().document;
      const element = doc.createElement('div');
      // hide() looks the element up by this id, so the two must agree.
      element.id = 'splash';
      doc.body.appendChild(element);
      return { splash: new BrowserSplashScreen(doc), shown: () => doc.getElementById('splash') !== null };
    },
  ],
  [
    'in-memory',
    () => {
      const splash = new InMemorySplashScreen();
      return { splash, shown: () => splash.shown };
    },
  ],
])('splash screen contract: %s', (_name, make) => {
  it('is shown until hidden, and hiding again is harmless', () => {
    const { splash, shown } = make();
    expect(shown()).toBe(true);
    splash.hide();
    splash.hide();
    expect(shown()).toBe(false);
  });
});

interface BackButtonHarness {
  button: BackButton;
  /** One press of the back button, settled. */
  press(): Promise<void>;
  wentBack(): boolean;
}

describe.each<[string, () => BackButtonHarness]>([
  [
    'browser',
    () => {
      const win = freshWindow();
      // The page was reached from an earlier one, so going back has somewhere to go.
      win.history.pushState(null, '', 'https://phone.example/home.html');
      return {
        button: new BrowserBackButton(win),
        press: () =>
          new Promise<void>((resolve) => {
            // The listener is added before back() is called, so the event cannot be missed. The
            // zero timeout resolves after the other popstate listeners have run, including the one
            // that puts the guard entry back.
            win.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
            win.history.back();
          }),
        // The address tells the outcome: a plain press lands on admin.html, while the guard entry
        // carries the home.html address, so swallowed presses leave it unchanged.
        wentBack: () => !win.location.href.endsWith('/home.html'),
      };
    },
  ],
  [
    'in-memory',
    () => {
      const button = new InMemoryBackButton();
      return { button, press: async () => button.press(), wentBack: () => button.backs > 0 };
    },
  ],
])('back button contract: %s', (_name, make) => {
  it('goes back until disabled', async () => {
    const harness = make();
    await harness.press();
    expect(harness.wentBack()).toBe(true);
  });

  it('swallows every press once disabled, however often it is disabled', async () => {
    const { button, press, wentBack } = make();
    button.disable();
    // A second disable() must not undo or upset the first; the browser version returns early and
    // keeps a single guard entry and listener.
    button.disable();
    await press();
    // One press only uses up the guard entry above home.html. The second would reach admin.html if
    // the first had not added the guard again.
    await press();
    expect(wentBack()).toBe(false);
  });
});
