/**
 * A benchmark page taken step by step by the runner (`stepped` in bench/browser.ts), which times
 * each step as the main thread's busy time. A step ends once its result is shown: two frames drawn,
 * a pause in which the browser does what it does a moment after a change (a scroll that eases in
 * over 200 ms, its scan of the form controls), then the page's layout brought up to date, so that
 * no work the browser put off escapes the step. A block the browser leaves unlaid off screen stays
 * unlaid; the one on screen is counted. The step "idle" does nothing, so that the runner can take
 * the cost of asking and waiting away. Each step is marked for the runner's trace.
 */
type Step = (name: string) => Promise<Record<string, number>> | Record<string, number>;

const frame = (): Promise<unknown> => new Promise((resolve) => requestAnimationFrame(resolve));

const SETTLE_MS = 250;

async function shown(settleMs = SETTLE_MS): Promise<void> {
  await frame();
  await frame();
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  await frame();
  void document.body.offsetHeight;
}

/**
 * `settleMs` gives named steps a longer pause: a step that builds much (a whole form) makes the
 * browser collect its garbage and scan its controls a while later, work the step caused and which
 * must fall within it, whichever page it is.
 */
export function offerSteps(prepare: () => Promise<void>, step: Step, settleMs: Record<string, number> = {}): void {
  const ready = prepare().then(() => shown());
  (window as unknown as { bench: unknown }).bench = {
    ready,
    run: async (name: string) => {
      performance.mark('bench:begin');
      const result = name === 'idle' ? {} : await step(name);
      await shown(settleMs[name]);
      performance.mark('bench:end');
      return result;
    },
  };
}
