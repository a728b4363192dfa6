/*
 * These tests check how updateHiddenCaptureData fills hidden inputs that it finds by id in the
 * document. Each test builds its own holder inputs, makes one call and reads the holder's value
 * back. The body is emptied first, because ids repeat between tests and a leftover holder could be
 * found instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CAPTURED_BOX_ATTRIBUTE, updateHiddenCaptureData } from './hidden-capture.ts';

function holder(id: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = id;
  document.body.append(input);
  return input;
}

beforeEach(() => document.body.replaceChildren());

describe('hidden capture', () => {
  // The text "true" counts like the truth value, but other non-empty text such as "yes" does not;
  // the holder then keeps "before".
  it.each([
    ['the truth value', true, 'copied'],
    ['the text "true"', 'true', 'copied'],
    ['not set', false, 'before'],
    ['another text', 'yes', 'before'],
  ])(
    'copies the value into the section holder when hiddenCapture is %s',
    (_name, hiddenCapture, expected) => {
      const copy = holder('hiddenCapture_ae_1_2_color');
      copy.value = 'before';
      updateHiddenCaptureData({
        hiddenCapture,
        captureVal: 'copied',
        appEntityId: 1,
        appId: 2,
        fieldKey: 'color',
      });
      expect(copy.value).toBe(expected);
    },
  );

  // The row id sits between the app id and the field key in the holder's id: 1, 2, 4, color.
  it('uses the row holder in a table row', () => {
    const copy = holder('hiddenCapture_ae_1_2_4_color');
    updateHiddenCaptureData({
      hiddenCapture: true,
      captureVal: 'red',
      appEntityId: 1,
      appId: 2,
      fieldKey: 'color',
      table: true,
      rowId: 4,
    });
    expect(copy.value).toBe('red');
  });

  it('builds a check-box value from the ticked boxes of its own form, each between commas', () => {
    // Two forms with the same keys, as a sub-entity form over its record form.
    const forms = [false, true].map((own) => {
      const form = document.createElement('form');
      form.id = 'appEntityForm_';
      const copy = document.createElement('input');
      copy.type = 'hidden';
      copy.id = 'hiddenCapture_ae_1_2_tags';
      form.append(copy);
      // The record form ticks a and x, the sub form a and b, so an x in the result would betray
      // boxes read from the wrong form.
      for (const [value, checked] of [
        ['a', true],
        ['x', !own],
        ['b', own],
      ] as const) {
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.value = value;
        box.checked = checked;
        box.setAttribute(CAPTURED_BOX_ATTRIBUTE, 'ae_1_2_tags');
        form.append(box);
      }
      document.body.append(form);
      return { form, copy };
    });
    const [record, sub] = forms as [(typeof forms)[0], (typeof forms)[0]];
    updateHiddenCaptureData({
      hiddenCapture: true,
      captureVal: 'ignored',
      appEntityId: 1,
      appId: 2,
      fieldKey: 'tags',
      fieldType: 'CHECK_BOX',
      formRoot: sub.form,
    });
    // Each ticked value brings its own two commas, so ",a," and ",b," join with a double comma.
    // The passed captureVal is not used.
    expect([sub.copy.value, record.copy.value]).toEqual([',a,,b,', '']);
  });
});
