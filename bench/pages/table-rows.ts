/**
 * A table of `rows` rows x 8 columns on a real built form (an existing record). Reports the median
 * time of adding a row (the row template is answered at once, in memory) and of deleting one from
 * the middle (with the renumbering that follows), each until the page has laid itself out again.
 */
import { installCoreServices } from '../../src/core/services.ts';
import { applySettings } from '../../src/core/settings.ts';
import { testCoreServices } from '../../src/core/test-services.ts';
import { buildForm } from '../../src/form/form-build.ts';
import { addNewRowList } from '../../src/form/tables.ts';
import { changesSettled } from '../../src/logic/change-signal.ts';
import { median } from '../stats.ts';
import { setUpBenchFormEngine } from './bench-engine.ts';
import { benchForm } from './bench-form.ts';

const report = (result: Record<string, number | string>): void => {
  (window as unknown as { benchResult: unknown }).benchResult = result;
};

const params = new URLSearchParams(location.search);
const rowCount = Number(params.get('rows') ?? 20);
const OPERATIONS = 40;
const TYPES = ['TEXT', 'NUMBER', 'DECIMAL', 'TEXT', 'DATE', 'CURRENCY', 'PHONE', 'TEXT_AREA'];

function columns(stored: (index: number) => string): Record<string, unknown>[] {
  return TYPES.map((fieldType, index) => ({
    field: {
      id: 100 + index,
      name: `Column ${index + 1}`,
      fieldKey: `col${index + 1}`,
      fieldType,
      entityFiledValue: stored(index),
      runtimeValueColumn: null,
      visibility: 'EDITABLE',
      tags: [],
      helper: '',
      computedExpression: '',
      visibilityExp: '',
      templateRowId: 0,
    },
  }));
}

const settle = (): number => document.body.offsetHeight;

async function run(): Promise<void> {
  setUpBenchFormEngine();
  applySettings({ base_URL: '/api' });
  const template = JSON.stringify({ fields: columns(() => '') });
  installCoreServices(testCoreServices({ fetch: async () => new Response(template, { headers: { 'Content-Type': 'application/json' } }) }));
  const rows = Array.from({ length: rowCount }, (_, row) => ({ fields: columns((index) => (TYPES[index] === 'DATE' ? '2030-01-02' : String(row + index))) }));
  const form = benchForm(
    { form: [{ divisionType: 'APP_TABLE', division: 'Rows', divisionId: 7, tableRunTimeValue: 'value20', rows }], appType: 'STATIC_APP', requesterAvailability: 'NONE' },
    5,
    9,
  );
  buildForm(form);
  document.getElementById('target')?.appendChild(form.root);
  settle();
  const list = document.getElementById('table_7') as HTMLElement;
  const count = (): number => list.getElementsByClassName('qv-table-row').length;

  // What the add-row link runs, awaited so that the time ends when the row is in.
  const addOnce = async (): Promise<number> => {
    const start = performance.now();
    await addNewRowList('table_7', 7, false, true, form);
    settle();
    return performance.now() - start;
  };
  // Warm-up: the first add pays for compiling the renderers.
  await addOnce();
  const adds: number[] = [];
  for (let i = 0; i < OPERATIONS; i++) adds.push(await addOnce());
  const deletes: number[] = [];
  for (let i = 0; i < OPERATIONS; i++) {
    // Rows from the middle of the table, so that the renumbering has rows on both sides.
    const rows = list.getElementsByClassName('qv-table-row');
    const button = rows[Math.floor(rows.length / 2)]?.querySelector<HTMLButtonElement>('.qv-row-delete');
    const start = performance.now();
    button?.click();
    await changesSettled();
    settle();
    deletes.push(performance.now() - start);
  }
  report({ addMs: median(adds), deleteMs: median(deletes), rows: count() });
}

void run().catch((problem: unknown) => {
  report({ error: problem instanceof Error ? problem.message : String(problem) });
});
