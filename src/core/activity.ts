/**
 * Work the app has started and not yet finished: gateway calls up to the end of their handlers,
 * what a closed alert's caller does next, the hooks a form build runs once its nodes are in the page,
 * and queued changes. `whenIdle` is the settled signal that tests (and anything that must act on a
 * quiet page) wait for, instead of counting timer or promise turns.
 */
const running = new Set<Promise<unknown>>();

/** Counts `work` as running until it settles, and gives it back. */
export function track<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  const done = (): void => {
    running.delete(work);
  };
  work.then(done, done);
  return work;
}

/** Resolves once no tracked work is left, including work that finishing work started. */
export async function whenIdle(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}
