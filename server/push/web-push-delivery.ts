import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { generateRequestDetails, type PushSubscriptionJson } from 'web-push';
import { checkEndpoint, type CheckedEndpoint, type Resolve } from './endpoint-check.ts';
import type { VapidKeys } from './vapid-keys.ts';

/** How one delivery ended: `gone` when the push service no longer knows the subscription. */
export type DeliveryOutcome = 'sent' | 'gone' | 'failed' | 'refused';

/** A registration token that is a Web Push subscription (its JSON), or undefined. */
export function webPushSubscription(token: string): PushSubscriptionJson | undefined {
  if (!token.startsWith('{')) return undefined;
  try {
    const parsed = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    const { endpoint, keys } = parsed;
    if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return undefined;
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return undefined;
  }
}

interface WebPushOptions {
  keys: VapidKeys;
  allowLocal?: boolean;
  resolve?: Resolve;
  /** How long a push service may take to answer. */
  timeoutMs?: number;
}

// The push service may write to this address about the messages of this server.
const VAPID_SUBJECT = 'mailto:push@quelvo.invalid';
// A day: a message about a task is stale by then.
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;
const ANSWER_LIMIT = 64 * 1024;

/** Connects to the address that was checked, whatever the name resolves to by then. */
function pinnedLookup(checked: CheckedEndpoint): LookupFunction {
  return (_host, options, callback) => {
    if ((options as { all?: boolean }).all) (callback as unknown as (error: null, list: { address: string; family: number }[]) => void)(null, [{ address: checked.address, family: checked.family }]);
    else callback(null, checked.address, checked.family);
  };
}

function post(checked: CheckedEndpoint, headers: Record<string, string | number>, body: Buffer | null, timeoutMs: number): Promise<number> {
  const send = checked.url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(checked.url, { method: 'POST', headers, lookup: pinnedLookup(checked), timeout: timeoutMs }, (answer: IncomingMessage) => {
      let read = 0;
      answer.on('data', (chunk: Buffer) => {
        read += chunk.length;
        if (read > ANSWER_LIMIT) answer.destroy();
      });
      answer.on('end', () => resolve(answer.statusCode ?? 0));
      answer.on('error', reject);
      answer.on('close', () => resolve(answer.statusCode ?? 0));
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error('push service timed out')));
    outgoing.on('error', reject);
    outgoing.end(body ?? undefined);
  });
}

/**
 * Sends one message to a subscription: encrypted for it (aes128gcm), signed with the server's VAPID
 * key, posted to the checked endpoint only. A redirect is not followed: it counts as a failure.
 */
export async function sendWebPush(subscription: PushSubscriptionJson, payload: string, options: WebPushOptions): Promise<DeliveryOutcome> {
  const checked = await checkEndpoint(subscription.endpoint, { allowLocal: options.allowLocal, resolve: options.resolve });
  if ('refused' in checked) return 'refused';
  let details;
  try {
    details = generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: VAPID_SUBJECT, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey },
      TTL: TIME_TO_LIVE_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'high',
    });
  } catch {
    // Keys that are not a P-256 point and an authentication secret cannot be encrypted for.
    return 'refused';
  }
  try {
    const status = await post(checked, details.headers, details.body, options.timeoutMs ?? 10_000);
    if (status === 404 || status === 410) return 'gone';
    return status >= 200 && status < 300 ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
