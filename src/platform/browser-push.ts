/**
 * The browser's push registration: Web Push, or the development provider and its event stream. Its
 * code is fetched after the page's first calls (`platform/on-demand.ts`).
 */
import { PAGE_MESSAGE, readNotification, readTarget } from '../service-worker/notification-target.ts';
import { base64ToBytes } from './base64.ts';
import { openEventStream, type EventStreamHandle } from './event-stream.ts';
import { browserEnvironment, webPushPermission, type PushListener, type PushOptions, type PushPermission, type PushRegistration, type WebPushEnvironment } from './push.ts';

export interface BrowserPushSettings {
  /** Public key of a Web Push service; empty when none is configured. */
  publicKey: string;
  /** Address of the development push provider, used when Web Push gives no token. */
  developmentProviderUrl: string;
  /** The development provider's event stream, which brings its messages while the app is open. */
  developmentEventsUrl: string;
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

const sameKey = (subscription: PushSubscription, key: Uint8Array): boolean => {
  const current = subscription.options?.applicationServerKey;
  if (!current) return true;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
};

/**
 * Web Push where a push service is configured and the user has allowed notifications (the token is
 * the subscription's JSON text); otherwise the development provider when the settings name one, so
 * that a token always arrives on a development machine, whose messages come over its event stream
 * while the app is open. Settings are read at each use.
 */
export class BrowserPushRegistration implements PushRegistration {
  private last: { options: PushOptions; onToken: (token: string) => void } | undefined;
  private listener: PushListener | undefined;
  private listening = false;
  private stream: EventStreamHandle | undefined;
  private provider: 'web-push' | 'development' | undefined;

  constructor(
    private readonly settings: () => BrowserPushSettings,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly environment: WebPushEnvironment = browserEnvironment(),
  ) {}

  register(options: PushOptions, onToken: (token: string) => void): void {
    this.last = { options, onToken };
    this.attempt(options).then(
      (token) => {
        if (token) onToken(token);
      },
      () => undefined,
    );
  }

  permission(): PushPermission {
    return webPushPermission(this.settings().publicKey, this.environment);
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.permission() === 'unsupported') return 'unsupported';
    const answer = await this.environment.requestPermission().catch((): NotificationPermission => 'default');
    if (answer === 'granted' && this.last) this.register(this.last.options, this.last.onToken);
    return answer;
  }

  listen(listener: PushListener): void {
    this.listener = listener;
    if (this.listening) return;
    this.listening = true;
    this.environment.onWorkerMessage((data) => {
      const { type, message, target } = (data ?? {}) as { type?: unknown; message?: unknown; target?: unknown };
      if (type === PAGE_MESSAGE.arrived) this.listener?.arrived(readNotification(message));
      if (type === PAGE_MESSAGE.open) {
        const read = readTarget(target);
        if (read) this.listener?.opened(read);
      }
    });
    this.followProvider();
  }

  private async attempt(options: PushOptions): Promise<string | undefined> {
    const webPush = await this.webPushToken().catch(() => undefined);
    if (webPush) {
      this.provider = 'web-push';
      this.followProvider();
      return webPush;
    }
    const development = await this.registerWithDevelopmentProvider(options);
    if (development) {
      this.provider = 'development';
      this.followProvider();
    }
    return development;
  }

  /** A subscription made earlier, or a new one once notifications are allowed; none before then. */
  private async webPushToken(): Promise<string | undefined> {
    const settings = this.settings();
    if (!settings.publicKey || !settings.worker || this.environment.permission() === undefined) return undefined;
    const registration = await settings.worker();
    if (!registration) return undefined;
    const key = base64ToBytes(settings.publicKey);
    let subscription = await registration.pushManager.getSubscription();
    // A subscription to another key (the server made a new pair) would never hear from this server.
    if (subscription && !sameKey(subscription, key)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    if (!subscription && this.environment.permission() === 'granted') {
      subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    }
    return subscription ? JSON.stringify(subscription) : undefined;
  }

  private async registerWithDevelopmentProvider(options: PushOptions): Promise<string | undefined> {
    const settings = this.settings();
    const authorization = settings.authorization?.();
    if (!settings.developmentProviderUrl || !authorization) return undefined;
    const response = await this.fetchFn(settings.developmentProviderUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authorization },
      body: JSON.stringify({ deviceId: settings.deviceId, options }),
    });
    if (!response.ok) return undefined;
    const answer = (await response.json()) as { token?: unknown };
    return typeof answer.token === 'string' ? answer.token : undefined;
  }

  /** The event stream is open while someone listens and the token in use is the development provider's. */
  private followProvider(): void {
    const settings = this.settings();
    const wanted = this.listening && this.provider === 'development' && settings.developmentEventsUrl !== '';
    if (!wanted) {
      this.stream?.close();
      this.stream = undefined;
      return;
    }
    if (this.stream) return;
    const url = new URL(settings.developmentEventsUrl);
    url.searchParams.set('deviceId', settings.deviceId);
    this.stream = openEventStream({
      url: url.href,
      headers: () => {
        const authorization = this.settings().authorization?.();
        return authorization ? { Authorization: authorization } : undefined;
      },
      onEvent: ({ event, data }) => {
        if (event === 'notification') this.listener?.arrived(readNotification(data));
      },
      fetchFn: this.fetchFn,
    });
  }
}
