/*
 * Checks how submitted files are named, validated and planned, without a database: the record's
 * stored values and names are passed in as plain options. One small template serves all the
 * planning cases, its fields differing in type and in whether they are read-only. Each plan is
 * judged by its file list and by the column values naming those files.
 */
import { describe, expect, it } from 'vitest';
import { isBase64, planSubmittedFiles, storedFileName, type FilePlan, type FileProblem } from './submitted-files.ts';
import type { FormTemplate, TemplateField } from './template.ts';

const field = (id: number, fieldType: string, more: Partial<TemplateField> = {}) => ({ field: { id, name: `F${id}`, fieldKey: `F${id}`, fieldType, runtimeValueColumn: `value${id}`, ...more } });
const template: FormTemplate = {
  divisions: [
    {
      divisionType: 'APP_SECTION',
      division: 'Main',
      divisionId: 1,
      fields: [field(1, 'ATTACHMENT', { visibility: 'READ_ONLY' }), field(2, 'SIGNATURE', { visibility: 'READ_ONLY' }), field(3, 'SIGNATURE')],
    },
  ],
};
/**
 * Three bytes after the eight-byte PNG signature are enough, since planning compares only those
 * first eight.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');

describe('stored file names', () => {
  // The fixed random part "R" makes results exact. ".hidden" loses its leading dot first, so no
  // ending is left to split off.
  it.each([
    ['report.pdf', 'report-R.pdf'],
    ['C:\\Users\\ana\\Fotos\\Straße 1.JPG', 'Straße 1-R.JPG'],
    ['../../etc/passwd', 'passwd-R'],
    ['<img src=x onerror=alert(1)>.html', '_img src_x onerror_alert_1__-R.html'],
    ['.hidden', 'hidden-R'],
    ['', 'file-R'],
  ])('%s is stored as %s', (picked, stored) => {
    expect(storedFileName(picked, 'R')).toBe(stored);
  });
});

describe('Base64 of a submitted file', () => {
  // "Q===" has a valid length, but only two "=" count as padding, so the third fails as a letter.
  // The line break already fails on length, 9 characters.
  it.each([
    ['whole groups', 'QUJD', true],
    ['one letter of padding', 'QUI=', true],
    ['two letters of padding', 'QQ==', true],
    ['every letter of the alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', true],
    ['a group cut short', 'QUJ', false],
    ['three letters of padding', 'Q===', false],
    ['padding inside', 'QQ==QUJD', false],
    ['a letter of the URL alphabet', 'QU-D', false],
    ['a line break', 'QUJD\nQUJD', false],
    ['a letter outside ASCII', 'QUJé', false],
  ])('%s: %s is %s', (_name, text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});

describe('the files of a submission', () => {
  it('add files to a read-only attachment field, keeping its stored names, and sign no read-only signature', () => {
    // Field 1 is read-only, so the stored "a-OLD.pdf" is the starting list and the submitted
    // "forged.pdf" is ignored.
    const plan = planSubmittedFiles(
      template,
      {
        value1: 'forged.pdf',
        jsonAttachment: Buffer.from('x').toString('base64'),
        jsonAttachmentFieldIds: '1',
        jsonAttachmentNames: 'added.pdf',
        signature: `${PNG},${PNG}`,
        signatureFieldIds: '2,3',
      },
      { signatures: true, appEntityId: 12, stored: { value1: 'a-OLD.pdf' }, storedNames: () => ['a-OLD.pdf'] },
    ) as FilePlan;
    // Twelve random bytes make exactly 16 base64url characters.
    expect(plan.values.value1).toMatch(/^a-OLD\.pdf,added-[\w-]{16}\.pdf$/);
    expect(plan.files.map((file) => [file.kind, file.fieldId])).toEqual([
      ['attachment', 1],
      ['signature', 3],
    ]);
    expect(plan.values).not.toHaveProperty('value2');
    expect(plan.values.value3).toBe('signature_12_3.png');
  });

  it('take empty texts for fields without a file, and refuse a field sent twice', () => {
    // The signature text "," splits into two empty elements, matching the two ids; an empty
    // attachment text counts as one.
    const none = planSubmittedFiles(template, { jsonAttachment: '', jsonAttachmentFieldIds: '1', jsonAttachmentNames: '', signature: ',', signatureFieldIds: '2,3' }, { signatures: true, stored: {}, storedNames: () => [] });
    expect(none).toEqual({ files: [], payload: expect.any(Object), values: {} });
    const twice = planSubmittedFiles(template, { signature: `${PNG},${PNG}`, signatureFieldIds: '3,3' }, { signatures: true, stored: {}, storedNames: () => [] }) as FileProblem;
    expect(twice).toEqual({ status: 400, message: 'F3 is sent twice' });
  });
});
