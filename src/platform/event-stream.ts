/**
 * Server-sent events read with `fetch`, which (unlike the browser's EventSource) can carry the
 * Authorization header the platform's credentials are sent in.
 */

interface StreamEvent {
  event: string;
  data: string;
}

/** Splits the text of an event stream, as it arrives in pieces, into its events. */
class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  /** The wait before reconnecting that the stream asks for, in milliseconds, once it has named one. */
  retryMs: number | undefined;

  push(text: string): StreamEvent[] {
    this.buffer += text;
    const events: StreamEvent[] = [];
    let end: number;
    while ((end = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      // A lone "\r" at the very end may be the first half of "\r\n": wait for the next piece.
      if (breakLength === 1 && this.buffer[end] === '\r' && end === this.buffer.length - 1) break;
      this.buffer = this.buffer.slice(end + breakLength);
      if (line === '') {
        if (this.data.length > 0) events.push({ event: this.event || 'message', data: this.data.join('\n') });
        this.event = '';
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') this.event = value;
      else if (field === 'data') this.data.push(value);
      else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
    }
    return events;
  }
}

interface EventStreamOptions {
  url: string;
  /** The request's headers, read at each (re)connection; undefined stops the stream (nobody is signed in). */
  headers: () => Record<string, string> | undefined;
  onEvent: (event: StreamEvent) => void;
  fetchFn: typeof fetch;
  /** The first wait before reconnecting; it doubles after each failure up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

export interface EventStreamHandle {
  close(): void;
}

// Answers after which asking again would be refused again.
const REFUSED = [401, 403, 404, 410];

/**
 * Keeps a stream open while the page is: a stream that ends or fails is opened again after a wait
 * that grows with each failure; a refused one (signed out, no such stream) is given up. Failures
 * are silent.
 */
export function openEventStream(options: EventStreamOptions): EventStreamHandle {
  const first = options.retryMs ?? 5_000;
  const longest = options.maxRetryMs ?? 60_000;
  let wait = first;
  let closed = false;
  let controller: AbortController | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const again = (asked: number | undefined): void => {
    if (closed) return;
    timer = setTimeout(connect, asked ?? wait);
    wait = Math.min(wait * 2, longest);
  };

  async function connect(): Promise<void> {
    const headers = options.headers();
    if (closed || !headers) return;
    controller = new AbortController();
    const parser = new EventStreamParser();
    try {
      const response = await options.fetchFn(options.url, { headers: { Accept: 'text/event-stream', ...headers }, signal: controller.signal, cache: 'no-store' });
      if (REFUSED.includes(response.status)) return;
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      wait = first;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const event of parser.push(decoder.decode(value, { stream: true }))) options.onEvent(event);
      }
    } catch {
      // offline, refused connection, a stream cut off: tried again below
    }
    again(parser.retryMs);
  }

  void connect();
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      controller?.abort();
    },
  };
}
