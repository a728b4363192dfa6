/**
 * Work the app has started and not yet finished: gateway calls up to the end of their handlers,
 * what a closed alert's caller does next, the hooks a form build runs once its nodes are in the page,
 * and queued changes. `whenIdle` is the settled signal that tests (and anything that must act on a
 * quiet page) wait for, instead of counting timer or promise turns. The page shows it too: the
 * root element carries `data-working` while tracked work runs, for the browser tests.
 */
const running = new Set<Promise<unknown>>();

const WORKING_ATTRIBUTE = 'data-working';

/** Marks the page as working until the work it has now, and whatever that starts, is over. */
function markWorking(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.setAttribute(WORKING_ATTRIBUTE, '');
  void whenIdle().then(() => {
    if (running.size === 0) root.removeAttribute(WORKING_ATTRIBUTE);
  });
}

/** Counts `work` as running until it settles, and gives it back. */
export function track<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  if (running.size === 1) markWorking();
  const done = (): void => {
    running.delete(work);
  };
  work.then(done, done);
  return work;
}

const settles = (work: Promise<unknown>): Promise<unknown> => work.then(
  () => undefined,
  () => undefined,
);

/**
 * Resolves once no tracked work is left, including work that finishing work started. With `held`,
 * once no more than that many pieces are left: the work a test holds back on purpose (a file read,
 * an answer), which cannot settle before the test lets it go, so that the test can look at what
 * the page did, or did not do, in the meantime.
 */
export async function whenIdle(held = 0): Promise<void> {
  while (running.size > held) {
    if (held === 0) await Promise.allSettled([...running]);
    else await Promise.race([...running].map(settles));
  }
}
