/*
 * Runs one contract against both position sources, then checks failure cases that only the browser
 * source can meet. Each harness pairs a source with a way to answer its request and to read back
 * the options it was asked with, so the shared tests never know which source they drive. The order
 * is fixed: request first without awaiting, then answer, then await. An answer given before the
 * request reaches nobody, and the awaited promise would stay pending.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPositionSource, InMemoryPositionSource, type GeolocationLike, type PositionFix, type PositionFixOptions, type PositionSource } from './position.ts';

const OPTIONS: PositionFixOptions = { maximumAge: 3000, timeout: 60000, enableHighAccuracy: true };

interface PositionHarness {
  source: PositionSource;
  /** The device answers the request just made: with a fix, or with none (refused). */
  answer(fix: PositionFix | undefined): void;
  /** The options the device was asked with. */
  asked(): PositionFixOptions[];
}

/** A browser geolocation service that the test answers. */
function fakeGeolocation() {
  const calls: { onFix: PositionCallback; onFailure: PositionErrorCallback | null | undefined; options: PositionOptions | undefined }[] = [];
  const geolocation: GeolocationLike = {
    // Only records the callbacks, so the request stays open until the test invokes one of them;
    // `void` drops the number that `push` returns.
    getCurrentPosition: (onFix, onFailure, options) => void calls.push({ onFix, onFailure, options }),
  };
  return { geolocation, calls };
}

describe.each<[string, () => PositionHarness]>([
  [
    'browser',
    () => {
      const { geolocation, calls } = fakeGeolocation();
      return {
        source: new BrowserPositionSource(geolocation),
        answer: (fix) => {
          const call = calls[calls.length - 1];
          if (fix) call?.onFix({ coords: { latitude: fix.latitude, longitude: fix.longitude } } as GeolocationPosition);
          else call?.onFailure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        },
        asked: () => calls.map((call) => call.options as PositionFixOptions),
      };
    },
  ],
  [
    'in-memory',
    () => {
      const source = new InMemoryPositionSource();
      // Without holding, the source would answer at once with its initial undefined fix, and the
      // later `answer` would find nothing waiting.
      source.hold();
      return { source, answer: (fix) => source.answer(fix), asked: () => source.requests };
    },
  ],
])('position contract: %s', (_name, make) => {
  it('asks once with the given options and gives the fix as the device reports it', async () => {
    const { source, answer, asked } = make();
    const fix = source.currentPosition(OPTIONS);
    answer({ latitude: 12.9716, longitude: 77.5946 });
    expect(await fix).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    // Compares by structure, since the browser source passes on a new object with the same three
    // values. The single element also proves that the device was asked once.
    expect(asked()).toEqual([OPTIONS]);
  });

  it('gives no fix when the position is refused, and throws nothing', async () => {
    const { source, answer } = make();
    const fix = source.currentPosition(OPTIONS);
    answer(undefined);
    expect(await fix).toBeUndefined();
  });
});

describe('browser position', () => {
  // An explicit undefined selects the constructor's default, so the first case reads the test
  // environment's own navigator. In the last case the longitude 3 is finite but the NaN latitude
  // is not, and one bad coordinate discards the whole fix.
  it.each<[string, GeolocationLike | undefined]>([
    ['a browser without geolocation', undefined],
    [
      'a service that throws instead of calling back',
      {
        getCurrentPosition: () => {
          throw new Error('disabled');
        },
      },
    ],
    ['a fix without numbers', { getCurrentPosition: (onFix) => onFix({ coords: { latitude: Number.NaN, longitude: 3 } } as GeolocationPosition) }],
  ])('gives no fix for %s', async (_case, geolocation) => {
    expect(await new BrowserPositionSource(geolocation).currentPosition(OPTIONS)).toBeUndefined();
  });
});
