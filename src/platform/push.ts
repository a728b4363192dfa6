import type { NotificationMessage, NotificationTarget } from '../service-worker/notification-target.ts';

export { readTarget, targetInAddress, TARGET_PARAMETER, type NotificationMessage, type NotificationTarget } from '../service-worker/notification-target.ts';

/** Options handed to the push service at registration; each value as the service expects it. */
export type PushOptions = Record<string, string>;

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

/** What the browser offers Web Push: the notification permission and the worker's messages to the page. */
export interface WebPushEnvironment {
  /** Undefined where the browser has no notifications or no push manager. */
  permission(): NotificationPermission | undefined;
  requestPermission(): Promise<NotificationPermission>;
  onWorkerMessage(listener: (data: unknown) => void): void;
}

export function browserEnvironment(): WebPushEnvironment {
  const supported = typeof window !== 'undefined' && 'Notification' in window && 'PushManager' in window && 'serviceWorker' in navigator;
  return {
    permission: () => (supported ? Notification.permission : undefined),
    requestPermission: () => (supported ? Notification.requestPermission() : Promise.resolve('denied')),
    onWorkerMessage: (listener) => {
      if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) navigator.serviceWorker.addEventListener('message', (event) => listener(event.data));
    },
  };
}

/** The user's answer to showing notifications as Web Push sees it: 'unsupported' without a push service's key, or where this browser has no Web Push. */
export function webPushPermission(publicKey: string, environment: WebPushEnvironment): PushPermission {
  const permission = publicKey ? environment.permission() : undefined;
  return permission ?? 'unsupported';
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
