import { base64ToBytes } from './base64.ts';

/** Options handed to the push service at registration; each value as the service expects it. */
export type PushOptions = Record<string, string>;

/** Registration with a push-notification service. */
export interface PushRegistration {
  /**
   * Registers the device; `onToken` runs each time the service reports a registration token (a later
   * report replaces an earlier token). Failures are silent: no token arrives.
   */
  register(options: PushOptions, onToken: (token: string) => void): void;
}

/** The registration options of each platform, for the given sender identifier. */
export function pushOptionsFor(platform: string, senderId: string): PushOptions {
  switch (platform) {
    case 'Android':
      return { senderID: senderId };
    case 'iOS':
      return { senderID: senderId, alert: 'true', badge: 'true', sound: 'true', gcmSandbox: 'true' };
    case 'Windows':
      return {};
    default:
      return { senderID: senderId };
  }
}

export interface BrowserPushSettings {
  /** Public key of a Web Push service; empty when none is configured. */
  publicKey: string;
  /** Address of the development push provider, used when no Web Push service is configured. */
  developmentProviderUrl: string;
  /** The device identifier, so the development provider hands the same device the same token. */
  deviceId: string;
  /**
   * The Authorization header of the signed-in user, or undefined while nobody is signed in: the
   * development provider answers only signed-in callers, so nobody is asked before then.
   */
  authorization?: () => string | undefined;
  /** The app's service worker registration, which Web Push subscribes on; undefined where there is none. */
  worker?: () => Promise<ServiceWorkerRegistration | undefined>;
}

/**
 * Web Push when a push service is configured (the token is the subscription's JSON text); otherwise
 * the development provider, so that a token always arrives on a development machine.
 */
export class BrowserPushRegistration implements PushRegistration {
  constructor(
    private readonly settings: BrowserPushSettings,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  register(options: PushOptions, onToken: (token: string) => void): void {
    const attempt = this.settings.publicKey && this.settings.worker && 'serviceWorker' in navigator && 'PushManager' in window
      ? this.registerWebPush()
      : this.registerWithDevelopmentProvider(options);
    attempt.then(
      (token) => {
        if (token) onToken(token);
      },
      () => undefined,
    );
  }

  private async registerWebPush(): Promise<string | undefined> {
    const registration = await this.settings.worker?.();
    if (!registration) return undefined;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64ToBytes(this.settings.publicKey),
      }));
    return JSON.stringify(subscription);
  }

  private async registerWithDevelopmentProvider(options: PushOptions): Promise<string | undefined> {
    const authorization = this.settings.authorization?.();
    if (!this.settings.developmentProviderUrl || !authorization) return undefined;
    const response = await this.fetchFn(this.settings.developmentProviderUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authorization },
      body: JSON.stringify({ deviceId: this.settings.deviceId, options }),
    });
    if (!response.ok) return undefined;
    const answer = (await response.json()) as { token?: unknown };
    return typeof answer.token === 'string' ? answer.token : undefined;
  }
}

/** Hands out a fixed token, optionally later than the registration: for tests. */
export class InMemoryPushRegistration implements PushRegistration {
  readonly registrations: PushOptions[] = [];
  private listener: ((token: string) => void) | undefined;

  register(options: PushOptions, onToken: (token: string) => void): void {
    this.registrations.push(options);
    this.listener = onToken;
  }

  /** Reports a registration token to whoever registered last. */
  deliver(token: string): void {
    this.listener?.(token);
  }
}
