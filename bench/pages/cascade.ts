/**
 * A chain of computed fields on a real built form: field c1 names the changed field, c2 names c1,
 * and so on. Reports how long one change takes to settle through the whole chain, and how long a
 * change of a field that no expression names takes.
 */
import { buildForm } from '../../src/form/form-build.ts';
import { queueChange, signalChange } from '../../src/logic/change-signal.ts';
import { setUpBenchFormEngine } from './bench-engine.ts';
import { benchForm } from './bench-form.ts';

const report = (result: Record<string, number | string>): void => {
  (window as unknown as { benchResult: unknown }).benchResult = result;
};

const length = Number(new URLSearchParams(location.search).get('length') ?? 100);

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

async function run(): Promise<void> {
  setUpBenchFormEngine();
  const fields = [numberField(1, 'base', ''), numberField(2, 'unrelated', '')];
  for (let i = 1; i <= length; i++) fields.push(numberField(10 + i, `c${i}`, `${i === 1 ? 'base' : `c${i - 1}`} + 1`));
  const form = benchForm({ form: [{ divisionType: 'APP_SECTION', division: 'Chain', divisionId: 1, fields }], appType: 'STATIC_APP', requesterAvailability: 'NONE' }, 5);
  buildForm(form);
  document.getElementById('target')?.appendChild(form.root);
  const base = document.getElementById('ae_0_5_1') as HTMLInputElement;
  const unrelated = document.getElementById('ae_0_5_2') as HTMLInputElement;
  const last = document.getElementById(`ae_0_5_${10 + length}`) as HTMLInputElement;
  // One warm-up change, so that the measured ones do not pay for the first tokenising.
  base.value = '1';
  await queueChange(() => signalChange(base));
  base.value = '5';
  const start = performance.now();
  await queueChange(() => signalChange(base));
  const cascadeMs = performance.now() - start;
  unrelated.value = '3';
  const quietStart = performance.now();
  await queueChange(() => signalChange(unrelated));
  const quietMs = performance.now() - quietStart;
  report({ cascadeMs, quietMs, last: last.value, expected: String(5 + length) });
}

void run().catch((problem: unknown) => {
  report({ error: problem instanceof Error ? problem.message : String(problem) });
});
