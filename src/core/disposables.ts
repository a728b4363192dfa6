/**
 * What something holds while it is there (a page being shown, an open pop-up): listeners on the
 * document or the window, timers, reads in flight. `clear` lets go of them all when it goes, each
 * once, the latest first.
 */
export class Disposables {
  private held: (() => void)[] = [];

  /** Runs `dispose` at the next `clear`. */
  add(dispose: () => void): void {
    this.held.push(dispose);
  }

  /** Adds `listener` to `target` until the next `clear`. */
  listen(target: EventTarget, type: string, listener: EventListener, options?: boolean | AddEventListenerOptions): void {
    target.addEventListener(type, listener, options);
    const capture = typeof options === 'boolean' ? options : (options?.capture ?? false);
    this.add(() => target.removeEventListener(type, listener, capture));
  }

  clear(): void {
    const held = this.held;
    this.held = [];
    for (const dispose of held.reverse()) dispose();
  }
}
