import { beforeEach, describe, expect, it } from 'vitest';
import { updateHiddenCaptureData } from './hidden-capture.ts';

function holder(id: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = id;
  document.body.append(input);
  return input;
}

beforeEach(() => document.body.replaceChildren());

describe('hidden capture', () => {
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

  it('builds a check-box value from the ticked boxes, each between commas', () => {
    const copy = holder('hiddenCapture_ae_1_2_tags');
    const group = document.createElement('div');
    group.className = 'ae_1_2_tags';
    for (const [value, checked] of [
      ['a', true],
      ['x', false],
      ['b', true],
    ] as const) {
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.value = value;
      box.checked = checked;
      group.append(box);
    }
    document.body.append(group);
    updateHiddenCaptureData({
      hiddenCapture: true,
      captureVal: 'ignored',
      appEntityId: 1,
      appId: 2,
      fieldKey: 'tags',
      fieldType: 'CHECK_BOX',
    });
    expect(copy.value).toBe(',a,,b,');
  });
});
