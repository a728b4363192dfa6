/**
 * Small form fixtures for the field logic tests: inputs carrying the keys and key classes the form
 * engine gives them, inside the form root. Used by tests only.
 */
import type { EvaluationContext } from './evaluation-context.ts';
import { FORM_ROOT_ID } from './form-root.ts';

export const RECORD = 7;
export const APP = 3;

export function newForm(): HTMLElement {
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.id = FORM_ROOT_ID;
  document.body.append(root);
  return root;
}

function formRoot(): HTMLElement {
  return document.getElementById(FORM_ROOT_ID) ?? newForm();
}

/** A section input "ae_E_A_F" of key class "ae_E_A_K". */
export function sectionInput(
  fieldId: number | string,
  key: string,
  value = '',
  tag: 'input' | 'textarea' = 'input',
): HTMLInputElement {
  const input = document.createElement(tag) as HTMLInputElement;
  input.id = `ae_${RECORD}_${APP}_${fieldId}`;
  input.className = `ae_${RECORD}_${APP}_${key}`;
  input.value = value;
  formRoot().append(input);
  return input;
}

/** A table cell "ae_E_A_R_F" with the classes "formTableFields tableField_K ae_E_A_R_K". */
export function tableCell(
  row: number,
  fieldId: number | string,
  key: string,
  value = '',
  list?: HTMLElement,
): HTMLInputElement {
  const input = document.createElement('input');
  input.id = `ae_${RECORD}_${APP}_${row}_${fieldId}`;
  input.className = `formTableFields tableField_${key} ae_${RECORD}_${APP}_${row}_${key}`;
  input.value = value;
  (list ?? formRoot()).append(input);
  return input;
}

/** The table list "table_D" with one block per row, each holding its row-number holder. */
export function tableList(divisionId: number, rows: number): { list: HTMLElement; blocks: HTMLElement[] } {
  const list = document.createElement('ul');
  list.id = `table_${divisionId}`;
  const blocks: HTMLElement[] = [];
  for (let row = 0; row < rows; row++) {
    const block = document.createElement('li');
    block.id = `row_${row}`;
    const number = document.createElement('input');
    number.type = 'hidden';
    number.className = 'serialNumber';
    number.name = 'rowId';
    number.value = String(row);
    block.append(number);
    list.append(block);
    blocks.push(block);
  }
  formRoot().append(list);
  return { list, blocks };
}

/** The form's sequence-number holder. */
export function sequenceHolder(value: string, id = `ae_${RECORD}_sequenceNumber`): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = id;
  input.value = value;
  formRoot().append(input);
  return input;
}

export function context(overrides: Partial<EvaluationContext> = {}): EvaluationContext {
  return { appEntityId: RECORD, appId: APP, rowId: 0, fieldKey: '', ...overrides };
}
