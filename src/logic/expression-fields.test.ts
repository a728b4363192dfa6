/*
 * Checks how the holders of a lookup's listed columns get the class by which expressions read
 * them. A stubbed fetch answers the definition requests and notes their addresses; holders must be
 * in the document before `getExpAddFields` runs, since each is searched for when its answer
 * arrives. The tests wait for the class to appear, as the function returns before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Gateway } from '../core/gateway.ts';
import { qvconfig } from '../core/settings.ts';
import { testCoreServices } from '../core/test-services.ts';
import { evalsExpression } from './evaluator.ts';
import { getExpAddFields } from './expression-fields.ts';
import { context } from './test-form-fixture.ts';

const definitions: Record<string, unknown> = {
  '901': { id: 901, fieldKey: 'mileage' },
  '902': { id: 902, fieldKey: 'model' },
};

let qvObj: Gateway;

function stubDefinitions(): string[] {
  const asked: string[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    asked.push(url);
    // The base address only lets a relative request address be parsed.
    const id = new URL(url, 'http://x').searchParams.get('fieldId') ?? '';
    // An id without a definition gets a body that cannot be parsed, which plays the unreadable
    // answer.
    return new Response(id in definitions ? JSON.stringify(definitions[id]) : 'not json');
  };
  qvObj = testCoreServices({ fetch }).qvObj;
  return asked;
}

function holder(id: string, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.id = id;
  input.value = value;
  document.body.append(input);
  return input;
}

beforeEach(() => {
  document.body.replaceChildren();
});

describe('expression fields of a lookup', () => {
  it('asks for each listed column, calls back at once, and makes the holders addressable', async () => {
    const asked = stubDefinitions();
    const mileage = holder('exp_7_3_55_901', '1200');
    const model = holder('exp_7_3_55_902', 'Roadster');
    const callback = vi.fn();
    const options = {
      fieldId: 55,
      parentFieldKey: 'vehicle',
      expressionFields: '901, 902,',
      appEntityId: 7,
      appId: 3,
      rowsCount: 0,
      table: false,
      updateSectionTable: false,
    };
    getExpAddFields(qvObj, options, callback);
    // Checked before anything is awaited, so the callback cannot have waited for an answer.
    expect(callback).toHaveBeenCalledWith(options);
    await vi.waitFor(() => expect(model.classList.contains('ae_7_3_exp_vehicle_model')).toBe(true));
    // The part from `&_=` on is cut off, so only the address and field id are compared. The
    // trailing comma in the list has caused no third request.
    expect(asked.map((url) => url.split('&_=')[0])).toEqual([
      `${qvconfig.base_URL}/customFields/getField?_ajax=true&fieldId=901`,
      `${qvconfig.base_URL}/customFields/getField?_ajax=true&fieldId=902`,
    ]);
    expect(mileage.classList.contains('ae_7_3_exp_vehicle_mileage')).toBe(true);
    // The bound of 30 exceeds the three tokens, and 1200 / 100 gives 12.
    expect(evalsExpression(30, 'exp_vehicle_mileage / 100', context())).toBe(12);
  });

  it('uses the row keys in a table row and ignores an unreadable answer', async () => {
    stubDefinitions();
    const cell = holder('exp_7_3_2_55_901');
    const other = holder('exp_7_3_2_55_903');
    getExpAddFields(qvObj, {
      fieldId: 55,
      parentFieldKey: 'vehicle',
      expressionFields: '901,903',
      appEntityId: 7,
      appId: 3,
      rowsCount: 2,
      table: true,
      updateSectionTable: true,
    });
    // The row number 2 stands in both the holder's id and its class.
    await vi.waitFor(() => expect(cell.className).toBe('ae_7_3_2_exp_vehicle_mileage'));
    expect(other.className).toBe('');
  });
});
