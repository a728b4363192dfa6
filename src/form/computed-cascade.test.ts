/*
 * Follows one change through a form built with the real field logic: a cell computed from two
 * section fields, a total over the cell's column and a label over the total. The hooks are wrapped
 * in spies that still run the real code, so the test can check both the resulting values and the
 * exact order of the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changesSettled } from '../logic/change-signal.ts';
import type * as FieldHooks from '../logic/field-hooks.ts';
import * as hooks from '../logic/field-hooks.ts';
import { formRegistries } from '../logic/form-registries.ts';
import { A, callsInOrder, E, element, fieldRecord, renderInto, row, SECTION, testBuild } from './fields/field-fixture.ts';
import { registerPlainFields } from './fields/plain-fields.ts';

// The real field logic, watched: the order in which each field's hooks run is what is checked.
vi.mock('../logic/field-hooks.ts', async (importActual) => {
  const actual = await importActual<typeof FieldHooks>();
  return {
    ...actual,
    updateCustomComputedField: vi.fn(actual.updateCustomComputedField),
    getVisibilityOfField: vi.fn(actual.getVisibilityOfField),
    updateHiddenCaptureData: vi.fn(actual.updateHiddenCaptureData),
  };
});

registerPlainFields();

/** Each watched hook, with the key of the field it ran for, in the order they ran. */
function hookOrder(): string[] {
  const spies = {
    pass: vi.mocked(hooks.updateCustomComputedField),
    visibility: vi.mocked(hooks.getVisibilityOfField),
    capture: vi.mocked(hooks.updateHiddenCaptureData),
  };
  return callsInOrder(spies).map(([name, [options]]) => `${name} ${(options as { fieldKey: string }).fieldKey}`);
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the wrapped implementations, so the hooks go on working.
  vi.clearAllMocks();
  formRegistries.computedExpresionsArray = [];
});

describe('a change cascading through a built form', () => {
  it('settles a row cell, the section total over its column and a field over that total, each chain once, in order', async () => {
    const number = (id: number, key: string, type: string, computedExpression = '') =>
      fieldRecord(type, { id, name: key, fieldKey: key, runtimeValueColumn: `value${id}`, computedExpression, hiddenCapture: true });
    // One record is rendered in two rows, which gives two cells with the same field key, told
    // apart by the row number in their element ids.
    const amount = number(10, 'amount', 'DECIMAL', 'qty * rate');
    renderInto(testBuild(), [
      [number(1, 'qty', 'NUMBER'), SECTION],
      [number(2, 'rate', 'DECIMAL'), SECTION],
      [amount, row(0)],
      [amount, row(1)],
      [number(20, 'total', 'DECIMAL', 'FUNTSUM( amount )'), SECTION],
      [number(21, 'label', 'TEXT', 'FUNCONCATENATE( "Total " , total )'), SECTION],
    ]);
    // Assigning a value in script fires no change event, so nothing is computed until the event on
    // qty below.
    element(`ae_${E}_${A}_2`).value = '2.5';
    element(`ae_${E}_${A}_1_10`).value = '1';
    const qty = element(`ae_${E}_${A}_1`);
    qty.value = '3';
    qty.dispatchEvent(new Event('change', { bubbles: true }));
    await changesSettled();

    // A section change recomputes row 0 only; the total follows the cell, the label the total (the
    // text 8.50 reads as the number 8.5).
    const values = ['0_10', '1_10', '20', '21'].map((id) => element(`ae_${E}_${A}_${id}`).value);
    // Row 0 becomes 3 * 2.5 = 7.50. Row 1 keeps its typed 1, where a recomputation would have
    // given 7.50 as well, so the total is 7.50 + 1 = 8.50.
    expect(values).toEqual(['7.50', '1', '8.50', 'Total 8.5']);
    expect(element(`hiddenCapture_ae_${E}_${A}_label`).value).toBe('Total 8.5');
    // The pass of qty runs the whole chain before its own visibility and capture hooks, and each
    // dependent finishes its three hooks before the next starts. The comparison is exact, so a
    // second run of amount, for row 1 say, would fail it.
    expect(hookOrder()).toEqual([
      'pass qty',
      ...['amount', 'total', 'label'].flatMap((key) => [`pass ${key}`, `visibility ${key}`, `capture ${key}`]),
      'visibility qty',
      'capture qty',
    ]);
  });
});
