/*
 * Checks that column totals are summed from the cells on the page and written into the column's
 * holder. Cells and holders are linked only by the key in their class or id, and the second test
 * picks its columns through the shared registry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formRegistries } from './form-registries.ts';
import { updateSubtotal, updateSubtotalsOfTableOnload } from './totals.ts';

function cells(key: string, values: string[]): void {
  for (const value of values) {
    const input = document.createElement('input');
    input.className = `formTableFields tableField_${key}`;
    input.value = value;
    document.body.append(input);
  }
}

function totalHolder(key: string): HTMLElement {
  const holder = document.createElement('span');
  holder.id = `subtotal_${key}`;
  document.body.append(holder);
  return holder;
}

beforeEach(() => {
  document.body.replaceChildren();
  // The registry outlives a test, so entries pushed by one would add columns to the next.
  formRegistries.subtotalRequiredFields = [];
});

describe('column totals', () => {
  it.each([
    ['adds the cells, empty ones as 0', ['1.5', '', '2'], true, '3.5'],
    ['takes the text "true" as required', ['1', '2'], 'true', '3'],
    ['gives NaN for a cell that is no number', ['1', 'x'], true, 'NaN'],
    ['does nothing when not required', ['1'], false, 'old'],
  ])('%s', (_name, values, required, expected) => {
    cells('amount', values);
    const holder = totalHolder('amount');
    // The marker text separates a skipped update, which leaves "old", from one that wrote a sum.
    holder.textContent = 'old';
    updateSubtotal(1, 'amount', required);
    expect(holder.textContent).toBe(expected);
  });

  it('totals the listed columns of one form', () => {
    cells('amount', ['4', '5']);
    cells('hours', ['1']);
    const amount = totalHolder('amount');
    const hours = totalHolder('hours');
    formRegistries.subtotalRequiredFields.push(
      { appEntityId: 1, appId: 2, fieldId: 10, fieldKey: 'amount' },
      { appEntityId: 1, appId: 9, fieldId: 11, fieldKey: 'hours' },
    );
    // Ids are compared as texts, so "1" matches the entry's 1. The hours entry has app 9, not 2,
    // so its holder stays empty, while amount gets 4 + 5 = 9.
    updateSubtotalsOfTableOnload('1', 2);
    expect([amount.textContent, hours.textContent]).toEqual(['9', '']);
  });
});
