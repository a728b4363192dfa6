interface Window<T> {
  pending?: T;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * At most one delivery per key in each interval: the first goes at once, a later one within the
 * interval waits for its end, and a still later one replaces the one waiting. So a burst of changes
 * to one record reaches a device as two messages at most, the last one current.
 */
export class Throttle<T> {
  private readonly windows = new Map<string, Window<T>>();

  constructor(
    private readonly intervalMs: number,
    private readonly deliver: (key: string, value: T) => void,
  ) {}

  offer(key: string, value: T): void {
    const open = this.windows.get(key);
    if (open) {
      open.pending = value;
      return;
    }
    this.send(key, value);
  }

  private send(key: string, value: T): void {
    const timer = setTimeout(() => this.release(key), this.intervalMs);
    timer.unref?.();
    this.windows.set(key, { timer });
    this.deliver(key, value);
  }

  private release(key: string): void {
    const window = this.windows.get(key);
    this.windows.delete(key);
    if (window?.pending !== undefined) this.send(key, window.pending);
  }

  /** Drops everything waiting (the server is closing). */
  close(): void {
    for (const window of this.windows.values()) clearTimeout(window.timer);
    this.windows.clear();
  }
}
