import type { ServerResponse } from 'node:http';
import type { NotificationMessage } from '../../src/service-worker/notification-target.ts';

/** Tokens of the development push provider begin so: their messages go over the event stream. */
export const DEV_PUSH_TOKEN_PREFIX = 'dev-push:';

// Below the idle time-outs of proxies and browsers, so an idle stream stays open.
const KEEP_ALIVE_MS = 25_000;
// A device that opens more streams than this (reloads whose old stream the browser has not closed yet) loses its oldest.
const STREAMS_PER_DEVICE = 4;
// What the page waits before it opens a lost stream again.
const RETRY_MS = 5_000;

const deviceKey = (userId: number, deviceId: string): string => `${userId}\n${deviceId}`;

/**
 * The open event streams of the development push provider, by user and device: while the app is
 * open on a device without a push service, its messages arrive here instead.
 */
export class EventStreams {
  private readonly streams = new Map<string, ServerResponse[]>();

  /** Takes over an answer as the device's stream, until either side closes it. */
  open(userId: number, deviceId: string, answer: ServerResponse): void {
    answer.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    });
    answer.write(`retry: ${RETRY_MS}\n\n`);
    const key = deviceKey(userId, deviceId);
    const list = this.streams.get(key) ?? [];
    list.push(answer);
    while (list.length > STREAMS_PER_DEVICE) list.shift()?.end();
    this.streams.set(key, list);
    const keepAlive = setInterval(() => answer.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    answer.on('close', () => {
      clearInterval(keepAlive);
      const open = this.streams.get(key)?.filter((stream) => stream !== answer) ?? [];
      if (open.length > 0) this.streams.set(key, open);
      else this.streams.delete(key);
    });
  }

  /** Writes the message to the device's open streams; false when none is open. */
  send(userId: number, deviceId: string, message: NotificationMessage): boolean {
    const open = this.streams.get(deviceKey(userId, deviceId)) ?? [];
    for (const stream of open) stream.write(`event: notification\ndata: ${JSON.stringify(message)}\n\n`);
    return open.length > 0;
  }

  /** Ends every stream and its connection (the server is closing: no stream would let it). */
  closeAll(): void {
    for (const list of this.streams.values()) for (const stream of list) stream.destroy();
    this.streams.clear();
  }
}
