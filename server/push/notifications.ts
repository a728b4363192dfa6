import type { NotificationMessage } from '../../src/service-worker/notification-target.ts';
import { phonesOf, removePhone, type PhoneRow } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { DEV_PUSH_TOKEN_PREFIX, EventStreams } from './event-stream.ts';
import { messagesFor, type RecordEvent } from './record-messages.ts';
import { Throttle } from './throttle.ts';
import type { VapidKeys } from './vapid-keys.ts';
import { sendWebPush, webPushSubscription, type DeliveryOutcome } from './web-push-delivery.ts';

/** At most one message per device and record in this time; a later one replaces the one waiting. */
const PUSH_INTERVAL_MS = 5_000;

interface NotificationOptions {
  keys: VapidKeys;
  /** Let messages go to endpoints on this machine's network (the tests' receiver). */
  allowLocal?: boolean;
  /** Hears how each Web Push delivery ended: for tests. */
  onDelivered?: (phone: PhoneRow, outcome: DeliveryOutcome) => void;
}

interface Delivery {
  phone: PhoneRow;
  message: NotificationMessage;
}

/**
 * The messages this server sends about changes to records: to each registered phone of each
 * person concerned, as Web Push where the phone's token is a subscription, over the event stream
 * where it is a development provider's token. Nothing here delays or fails the request that made
 * the change: the messages are worked out after it is stored, and sent in the background.
 */
export class Notifications {
  readonly streams = new EventStreams();
  private readonly throttle: Throttle<Delivery>;

  constructor(
    private readonly db: Db,
    private readonly options: NotificationOptions,
  ) {
    this.throttle = new Throttle(PUSH_INTERVAL_MS, (_key, delivery) => void this.deliver(delivery));
  }

  /** Called once the change is committed. */
  recordChanged(event: RecordEvent): void {
    try {
      for (const { userId, message } of messagesFor(this.db, event)) {
        for (const phone of phonesOf(this.db, userId)) {
          this.throttle.offer(`${phone.user_id}\n${phone.device_id}\n${message.tag ?? ''}`, { phone, message });
        }
      }
    } catch {
      // A message that cannot be worked out is not sent; the change itself stands.
    }
  }

  private async deliver({ phone, message }: Delivery): Promise<void> {
    try {
      if (phone.fcm_token.startsWith(DEV_PUSH_TOKEN_PREFIX)) {
        this.streams.send(phone.user_id, phone.device_id, message);
        return;
      }
      const subscription = webPushSubscription(phone.fcm_token);
      if (!subscription) return;
      const outcome = await sendWebPush(subscription, JSON.stringify(message), { keys: this.options.keys, allowLocal: this.options.allowLocal });
      if (outcome === 'gone') removePhone(this.db, phone);
      this.options.onDelivered?.(phone, outcome);
    } catch {
      // A failed delivery is the push service's matter; the next change sends again.
    }
  }

  close(): void {
    this.throttle.close();
    this.streams.closeAll();
  }
}
