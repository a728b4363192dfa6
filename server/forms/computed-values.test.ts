/*
 * Runs withComputedValues on small templates built in memory, with fixed surroundings answering
 * for the lookups and people, so no database is involved. Each test passes stored values through
 * compute and looks at the computed column that comes back. Covered are lookup columns read in
 * sections and in table rows, and people fields with and without staff rights.
 */
import { describe, expect, it } from 'vitest';
import { field, section } from '../seed/templates/fields.ts';
import { withComputedValues, type SaveSurroundings } from './computed-values.ts';
import type { FormTemplate } from './template.ts';

/** Column 91 of the products is their price (key Price), 92 a text column (key Colour); 93 has no definition. */
const PRICES: Record<number, string> = { 11: '40.00', 12: '12.50' };
const surroundings = (staff = true): SaveSurroundings => ({
  staff,
  requesterName: 'Ana',
  technicianName: 'Tomás',
  // Id 93 gives undefined here, so no operand name is formed for that column.
  columnKey: (id) => ({ 91: 'Price', 92: 'Colour' })[id],
  columnText: (_lookup, id, entityId) => (id === 91 ? (PRICES[entityId] ?? '') : 'Red'),
});

/**
 * A null column suits a field inside a table, whose value is found in the row under its field key.
 */
const product = (id: number, column: string | null, expressionFields = '91,92', tags: string[] = []) =>
  field(id, 'Product', 'MASTER', column, { masterDto: { id: 9 }, expressionFields, tags });
const computed = (id: number, column: string | null, expression: string, type = 'DECIMAL') => field(id, 'Result', type, column, { computedExpression: expression });

function template(...fields: ReturnType<typeof field>[]): FormTemplate {
  return { divisions: [section(1, 'Main', fields)] };
}
const compute = (form: FormTemplate, values: Record<string, string>, around = surroundings()) =>
  withComputedValues(form, values, { appEntityId: 0, appId: 1, sequenceNumber: 1 }, around);

describe('expression fields of a lookup', () => {
  const section = template(product(1, 'value1'), field(2, 'Quantity', 'NUMBER', 'value2'), computed(3, 'value3', 'Quantity * exp_Product_Price'));

  // Entity 11 costs 40.00, so a quantity of 3 gives 120.00; taking the first of the several
  // picked, 12, would give 37.50. Id 0 counts as no entity, and the empty price then multiplies as
  // 0.
  it.each([
    ['the picked entity', '11_Pallet', '120.00'],
    ['the last of several picked', ',12_Parcel,11_Pallet,', '120.00'],
    ['nothing when no entity is held (typed text)', '0_Something', '0.00'],
    ['nothing when the lookup is empty', '', '0.00'],
  ])('read the column of %s', (_name, held, total) => {
    // The submitted 999 must never survive, even where the lookup holds nothing.
    expect(compute(section, { value1: held, value2: '3', value3: '999' }).value3).toBe(total);
  });

  it('read texts and fail for a column without a definition, keeping the value as the device does', () => {
    // The uneven spaces in the column list are deliberate: items are trimmed before they are read
    // as ids.
    const texts = template(product(1, 'value1', '91, 92,93'), computed(3, 'value3', 'FUNCONCATENATE( exp_Product_Colour , "/" , exp_Product_Price )', 'TEXT'));
    // the evaluator reads the price as a number, as on the device
    expect(compute(texts, { value1: '12_Parcel' }).value3).toBe('Red/12.5');
    // The unknown operand makes the whole evaluation fail, which leaves the earlier value standing
    // rather than writing 0.
    const missing = template(product(1, 'value1', '93'), computed(3, 'value3', 'exp_Product_Missing * 2'));
    expect(compute(missing, { value1: '12_Parcel', value3: 'kept' }).value3).toBe('kept');
  });

  it("read the lookup of the row's own table row", () => {
    const form: FormTemplate = {
      divisions: [
        {
          divisionType: 'APP_TABLE',
          division: 'Lines',
          divisionId: 2,
          tableRunTimeValue: 'value20',
          columns: [product(1, null), field(2, 'Quantity', 'NUMBER', null), computed(3, null, 'Quantity * exp_Product_Price')],
        },
      ],
    };
    // Rows are stored as JSON text in the table's own value, and each formula reads the lookup at
    // its own row index.
    const rows = JSON.stringify([
      { Product: '11_Pallet', Quantity: '2', Result: '0' },
      { Product: '12_Parcel', Quantity: '4', Result: '0' },
      { Product: '', Quantity: '4', Result: '7' },
    ]);
    const result = JSON.parse(compute(form, { value20: rows }).value20 as string);
    // 2 × 40.00 and 4 × 12.50; the last row has no product, so its old 7 gives way to 0.00.
    expect(result.map((row: { Result: string }) => row.Result)).toEqual(['80.00', '50.00', '0.00']);
  });
});

describe('people fields as operands', () => {
  // The first two have no value column and so read the record's people, while Contact has value4
  // and shows the text after the id.
  const people = template(
    field(1, 'Requester', 'REQUESTER', null),
    field(2, 'Technician', 'TECHNICIAN', null),
    field(3, 'Contact', 'REQUESTER', 'value4'),
    computed(4, 'value5', 'FUNCONCATENATE( Requester , "/" , Technician , "/" , Contact )', 'TEXT'),
  );

  it("read the record's people and a custom requester's display text for staff", () => {
    expect(compute(people, { value4: '5_Chris Novak' }).value5).toBe('Ana/Tomás/Chris Novak');
  });

  it('are no operands for anyone else, whose form does not show requester fields', () => {
    // One operand that cannot be read fails the whole expression, so the result is not built from
    // the technician alone.
    expect(compute(people, { value4: '5_Chris Novak', value5: 'kept' }, surroundings(false)).value5).toBe('kept');
    // The staff condition covers requester fields only, so a technician stays readable for
    // everyone.
    const technicianOnly = template(field(2, 'Technician', 'TECHNICIAN', null), computed(4, 'value5', 'FUNCONCATENATE( "By " , Technician )', 'TEXT'));
    expect(compute(technicianOnly, {}, surroundings(false)).value5).toBe('By Tomás');
  });
});
