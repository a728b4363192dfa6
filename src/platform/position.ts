/** The device's position: one fix at a time, asked for when it is needed; no tracking. */

export interface PositionFixOptions {
  /** Age in milliseconds of a cached position that may be used instead of a new fix. */
  maximumAge: number;
  /** Milliseconds to wait for a fix. */
  timeout: number;
  enableHighAccuracy: boolean;
}

/** A position fix: decimal degrees as the device gave them. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionSource {
  /**
   * Asks the device once for its position. Resolves with the fix, or with undefined when there is
   * none (permission refused, no position, time-out); never rejects.
   */
  currentPosition(options: PositionFixOptions): Promise<PositionFix | undefined>;
}

/** The parts of the browser's geolocation service used here. */
export type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>;

/** The browser's geolocation, which asks the user for permission the first time. */
export class BrowserPositionSource implements PositionSource {
  constructor(private readonly geolocation: GeolocationLike | undefined = globalThis.navigator?.geolocation) {}

  currentPosition(options: PositionFixOptions): Promise<PositionFix | undefined> {
    return new Promise((resolve) => {
      if (!this.geolocation) {
        resolve(undefined);
        return;
      }
      try {
        this.geolocation.getCurrentPosition(
          (position) => {
            const { latitude, longitude } = position.coords;
            resolve(Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined);
          },
          () => resolve(undefined),
          { maximumAge: options.maximumAge, timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy },
        );
      } catch {
        // Some web views throw instead of calling back when the service is off.
        resolve(undefined);
      }
    });
  }
}

/**
 * A position the test sets: every request is answered with the fix in force when it was made, or,
 * once `hold()` is called, left waiting until `answer` (for answers that arrive late).
 */
export class InMemoryPositionSource implements PositionSource {
  readonly requests: PositionFixOptions[] = [];
  private waiting: ((fix: PositionFix | undefined) => void)[] = [];
  private held = false;

  /** `undefined`: no position (as if refused). */
  constructor(private fix: PositionFix | undefined = undefined) {}

  set(fix: PositionFix | undefined): void {
    this.fix = fix;
  }

  /** Later requests wait for `answer`. */
  hold(): void {
    this.held = true;
  }

  /** Answers every waiting request with `fix` (undefined: no position). */
  answer(fix: PositionFix | undefined): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(fix);
  }

  currentPosition(options: PositionFixOptions): Promise<PositionFix | undefined> {
    this.requests.push(options);
    if (!this.held) return Promise.resolve(this.fix && { ...this.fix });
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
