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

async function shown(): Promise<void> {
  await frame();
  await frame();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await frame();
  void document.body.offsetHeight;
}

export function offerSteps(prepare: () => Promise<void>, step: Step): void {
  const ready = prepare().then(shown);
  (window as unknown as { bench: unknown }).bench = {
    ready,
    run: async (name: string) => {
      performance.mark('bench:begin');
      const result = name === 'idle' ? {} : await step(name);
      await shown();
      performance.mark('bench:end');
      return result;
    },
  };
}
