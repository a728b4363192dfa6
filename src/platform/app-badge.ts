/** The number on the app's icon (the Badging API), where the device has one. */
export interface AppBadge {
  /** Shows `count`; 0 clears the badge. */
  show(count: number): void;
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The browser's badge: nothing where it has none, and a refusal (an app that is not installed) is silent. */
export class BrowserAppBadge implements AppBadge {
  constructor(private readonly target: BadgingNavigator = typeof navigator === 'undefined' ? {} : (navigator as BadgingNavigator)) {}

  show(count: number): void {
    const done = count > 0 ? this.target.setAppBadge?.(count) : this.target.clearAppBadge?.();
    done?.catch(() => undefined);
  }
}

export class InMemoryAppBadge implements AppBadge {
  /** The number shown; 0 when cleared. */
  count = 0;

  show(count: number): void {
    this.count = count > 0 ? count : 0;
  }
}
