import { PAGE_MESSAGE, readNotification, readTarget, type NotificationMessage, type NotificationTarget } from '../service-worker/notification-target.ts';
import { base64ToBytes } from './base64.ts';
import { openEventStream, type EventStreamHandle } from './event-stream.ts';

export { readTarget, targetInAddress, TARGET_PARAMETER, type NotificationMessage, type NotificationTarget } from '../service-worker/notification-target.ts';

/** Options handed to the push service at registration; each value as the service expects it. */
type PushOptions = Record<string, string>;

/** Whether the user lets the app show notifications; 'unsupported' where the app does not ask (no Web Push here). */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** What reaches the open app: messages for this device, and the target of a tapped notification. */
export interface PushListener {
  arrived(message: NotificationMessage): void;
  opened(target: NotificationTarget): void;
}

/** Registration with a push-notification service, and the messages it brings while the app is open. */
export interface PushRegistration {
  /**
   * Registers the device; `onToken` runs each time the service reports a registration token (a later
   * report replaces an earlier token). Failures are silent: no token arrives.
   */
  register(options: PushOptions, onToken: (token: string) => void): void;
  /** The user's answer so far to showing notifications. */
  permission(): PushPermission;
  /**
   * Asks the user (from a tap: browsers refuse a prompt without one). Once granted, the last
   * registration is made again, so that its token reaches the same `onToken`.
   */
  requestPermission(): Promise<PushPermission>;
  /** Hands the open app what arrives for it; the last listener given hears it. */
  listen(listener: PushListener): void;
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

/** What the browser offers Web Push: the notification permission and the worker's messages to the page. */
export interface WebPushEnvironment {
  /** Undefined where the browser has no notifications or no push manager. */
  permission(): NotificationPermission | undefined;
  requestPermission(): Promise<NotificationPermission>;
  onWorkerMessage(listener: (data: unknown) => void): void;
}

function browserEnvironment(): WebPushEnvironment {
  const supported = typeof window !== 'undefined' && 'Notification' in window && 'PushManager' in window && 'serviceWorker' in navigator;
  return {
    permission: () => (supported ? Notification.permission : undefined),
    requestPermission: () => (supported ? Notification.requestPermission() : Promise.resolve('denied')),
    onWorkerMessage: (listener) => {
      if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) navigator.serviceWorker.addEventListener('message', (event) => listener(event.data));
    },
  };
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
    const permission = this.settings().publicKey ? this.environment.permission() : undefined;
    return permission ?? 'unsupported';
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

/** Hands out a fixed token, optionally later than the registration, and what arrives by hand: for tests. */
export class InMemoryPushRegistration implements PushRegistration {
  readonly registrations: PushOptions[] = [];
  /** The user's answer so far, and the one the prompt gives. */
  answer: PushPermission = 'unsupported';
  prompted = 0;
  promptAnswer: NotificationPermission = 'granted';
  private tokenListener: ((token: string) => void) | undefined;
  private listener: PushListener | undefined;

  register(options: PushOptions, onToken: (token: string) => void): void {
    this.registrations.push(options);
    this.tokenListener = onToken;
  }

  permission(): PushPermission {
    return this.answer;
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.answer === 'unsupported') return 'unsupported';
    this.prompted++;
    this.answer = this.promptAnswer;
    return this.answer;
  }

  listen(listener: PushListener): void {
    this.listener = listener;
  }

  /** Reports a registration token to whoever registered last. */
  deliver(token: string): void {
    this.tokenListener?.(token);
  }

  /** A message arrives for the open app. */
  arrive(message: NotificationMessage): void {
    this.listener?.arrived(message);
  }

  /** A tapped notification hands this window its target. */
  open(target: NotificationTarget): void {
    this.listener?.opened(target);
  }
}
