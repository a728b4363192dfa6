/** The parts of `web-push` (which ships no types) this server uses. */
declare module 'web-push' {
  // The same shape that `webPushSubscription` builds out of a registration token.
  export interface PushSubscriptionJson {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestDetails {
    method: 'POST';
    headers: Record<string, string | number>;
    /**
     * Null when there is no payload to send; `post` in the delivery code turns null into
     * undefined, so that the request ends without a body.
     */
    body: Buffer | null;
    endpoint: string;
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(subscription: PushSubscriptionJson, payload: string | Buffer, options: RequestOptions): RequestDetails;
}
