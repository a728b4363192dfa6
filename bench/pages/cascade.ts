/**
 * Computed fields on a real built form, settled by changes of the field "base":
 * - `shape=chain`: c1 names base, c2 names c1, … c`size` names the one before it;
 * - `shape=fan`: f1 … f`size` each name base, and "total" names every one of them.
 * The first change (base = `first`) is the one a user meets first, with nothing read before; the
 * next one (base = `next`) reads what the first had already read. For each, how long it takes to
 * settle and every computed field's value afterwards, for the runner to check; and how long a change
 * of a field that no expression names takes. Each is timed from the change until the frame that
 * shows the new values has been drawn: the style, layout and paint the new values cost are the
 * user's wait too.
 */
import { buildForm } from '../../src/form/page/form-build.ts';
import { queueChange, signalChange } from '../../src/logic/change-signal.ts';
import { setUpBenchFormEngine } from './bench-engine.ts';
import { benchForm } from './bench-form.ts';

const report = (result: Record<string, unknown>): void => {
  (window as unknown as { benchResult: unknown }).benchResult = result;
};

const params = new URLSearchParams(location.search);
const shape = params.get('shape') ?? 'chain';
const size = Number(params.get('size') ?? 100);
const first = params.get('first') ?? '5';
const next = params.get('next') ?? '7';
const APP = 5;

function numberField(id: number, key: string, expression: string): Record<string, unknown> {
  return {
    field: {
      id,
      name: key,
      fieldKey: key,
      fieldType: 'NUMBER',
      entityFiledValue: '',
      runtimeValueColumn: `value${id}`,
      visibility: 'EDITABLE',
      tags: [],
      helper: '',
      computedExpression: expression,
      visibilityExp: '',
      templateRowId: 0,
    },
  };
}

/** The computed fields in the order the runner checks them. */
function computedFields(): Record<string, unknown>[] {
  const fields: Record<string, unknown>[] = [];
  if (shape === 'chain') {
    for (let i = 1; i <= size; i++) fields.push(numberField(10 + i, `c${i}`, `${i === 1 ? 'base' : `c${i - 1}`} + 1`));
    return fields;
  }
  for (let i = 1; i <= size; i++) fields.push(numberField(10 + i, `f${i}`, `base * ${i}`));
  const names = Array.from({ length: size }, (_, index) => `f${index + 1}`);
  fields.push(numberField(10 + size + 1, 'total', names.join(' + ')));
  return fields;
}

/** Resolves once the next frame has been drawn: a task posted from its animation callback runs after its rendering. */
function frameShown(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    });
  });
}

async function change(input: HTMLInputElement, value: string): Promise<number> {
  // Whatever the page still had to draw is drawn first, so that it is not counted.
  await frameShown();
  input.value = value;
  const start = performance.now();
  await queueChange(() => signalChange(input));
  await frameShown();
  return performance.now() - start;
}

async function run(): Promise<void> {
  setUpBenchFormEngine();
  const computed = computedFields();
  const fields = [numberField(1, 'base', ''), numberField(2, 'unrelated', ''), ...computed];
  const form = benchForm({ form: [{ divisionType: 'APP_SECTION', division: 'Cascade', divisionId: 1, fields }], appType: 'STATIC_APP', requesterAvailability: 'NONE' }, APP);
  buildForm(form);
  document.getElementById('target')?.appendChild(form.root);
  const input = (fieldId: number) => document.getElementById(`ae_0_${APP}_${fieldId}`) as HTMLInputElement;
  const values = () => computed.map((_, index) => input(11 + index).value);
  const firstMs = await change(input(1), first);
  const firstValues = values();
  const nextMs = await change(input(1), next);
  const nextValues = values();
  const quietMs = await change(input(2), '3');
  report({ first: { ms: firstMs, values: firstValues }, next: { ms: nextMs, values: nextValues }, quietMs });
}

void run().catch((problem: unknown) => {
  report({ error: problem instanceof Error ? problem.message : String(problem) });
});
