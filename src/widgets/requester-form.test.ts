/*
 * Feeds plain objects and texts to the requester pop-up's data functions and compares whole
 * results, with no DOM or network. The cases follow a request through its stages: reading the
 * custom fields, building the body and address, reading the answer, and working out which form
 * entries the new user and the additional data fill.
 */
import { describe, expect, it } from 'vitest';
import { additionalTargets, createUserAddress, readCreateAnswer, readCustomFieldsAnswer, refusalText, requesterBody, requesterTargets } from './requester-form.ts';

/**
 * The id is a text here although the answers below carry the number 41, because `readCreateAnswer`
 * turns each member into text.
 */
const user = { id: '41', firstName: 'Nia', name: 'Nia Patel' };

describe('requester pop-up data', () => {
  it('reads the custom-fields answer, choices as their titles, and whatever is missing as empty', () => {
    // The null entry is dropped, while the one with just an id is kept and its other members
    // filled with empty values.
    const answer = readCustomFieldsAnswer({
      sequencenumber: 7,
      customFields: [{ id: 9003, fieldKey: 'Contact', fieldType: 'LIST', runtimeValueColumn: 'value3', choices: [{ title: 'Phone' }, { title: 'E-mail' }] }, null, { id: 9004 }],
    });
    expect(answer.sequencenumber).toBe('7');
    expect(answer.customFields).toEqual([
      { id: '9003', fieldKey: 'Contact', fieldType: 'LIST', runtimeValueColumn: 'value3', choices: ['Phone', 'E-mail'], computedExpression: '', templateRowId: 0, name: '' },
      { id: '9004', fieldKey: '', fieldType: '', runtimeValueColumn: '', choices: [], computedExpression: '', templateRowId: 0, name: '' },
    ]);
    expect(readCustomFieldsAnswer('nonsense')).toEqual({ sequencenumber: '', customFields: [] });
  });

  it('sends every member as a text in the platform\'s order, the additional items encoded in the address', () => {
    const body = requesterBody({ firstName: 'Nia', email: 'nia@x.test', phoneNumber: '', custom: [['value3', ''], ['value1', 'CUS-0007']] }, '7');
    // The body is compared as text, so member order counts; `value3` stays ahead of `value1`
    // because string keys like these keep the order they were added in.
    expect(body).toBe('{"firstName":"Nia","sequenceNumber":"7","email":"nia@x.test","phoneNumber":"","customFieldRuntimeValues":{"value3":"","value1":"CUS-0007"}}');
    expect(createUserAddress('/api', 'email_Email,phone_Phone')).toBe(
      '/api/users.json?customview_id=52&userType=END_USER&addFromAutoComplete=true&additionalFields=email_Email%2Cphone_Phone',
    );
  });

  // The message beside the exception wins, so "DuplicateEmail" is not reported. `true` is neither
  // an object nor a text and gives an empty message. An additional item without a value still
  // yields '', which keeps later values at their positions.
  it.each([
    ['a refusal with its message beside it', { exception: 'DuplicateEmail', message: 'Taken' }, { kind: 'refused', message: 'Taken' }],
    ['a refusal with its message inside it', { exception: { message: 'Taken' } }, { kind: 'refused', message: 'Taken' }],
    ['a refusal without a message', { exception: true }, { kind: 'refused', message: '' }],
    ['a created user', { user: { id: 41, firstName: 'Nia', name: 'Nia Patel' }, additionalData: [{ value: 'a' }, {}] }, { kind: 'created', user, additionalData: ['a', ''] }],
    ['a created user without additional data', { user: { id: 41, firstName: 'Nia', name: 'Nia Patel' } }, { kind: 'created', user, additionalData: [] }],
    ['neither', { success: true }, { kind: 'unreadable' }],
  ])('reads %s', (_case, answer, outcome) => {
    expect(readCreateAnswer(answer)).toEqual(outcome);
  });

  it('reports a refusal whose message does not fit the alert shortened to fit, and an empty one in words', () => {
    const fits = 'x'.repeat(69);
    expect(refusalText(fits)).toBe(fits);
    const shortened = refusalText('y'.repeat(70));
    // At 70 characters the text reaches the limit: 68 are kept and the ellipsis makes 69, one
    // below it.
    expect(shortened).toBe(`${'y'.repeat(68)}…`);
    expect(shortened.length).toBeLessThan(70);
    expect(refusalText(' ')).toBe('The requester could not be created.');
  });

  // The hidden holder gets id and name joined when the column contains "value", as `value5` does,
  // and the bare id otherwise. Field id "0000" is replaced by `appEntity_requester_id` in both
  // keys.
  it.each([
    ['the requester block', '0000', '', [['ae_0_3_appEntity_requester_id', 'Nia'], ['hidden_ae_0_3_appEntity_requester_id', '41']]],
    ['a requester field stored in a column', '613', 'value5', [['ae_0_3_613', 'Nia'], ['hidden_ae_0_3_613', '41_Nia Patel']]],
    ['the system requester field', '5010', '', [['ae_0_3_5010', 'Nia'], ['hidden_ae_0_3_5010', '41']]],
  ])('puts the new user into %s', (_case, fieldId, column, targets) => {
    expect(requesterTargets(fieldId, 0, 3, column, user).map(({ id, value }) => [id, value])).toEqual(targets);
  });

  it('fills one additional entry per item and no more, keyed as the form keys them', () => {
    // The blank item is removed before pairing, so "b" goes to the phone item. That item is cut at
    // its first underscore and loses its dot, giving `userphone`, while an item containing "value"
    // is kept whole. The fourth value has no item and is dropped.
    expect(additionalTargets('613', 'email_Email,,user.phone_Phone,value3_Contact', ['a', 'b', 'c', 'd'])).toEqual([
      { id: 'adf_613_email', value: 'a' },
      { id: 'adf_613_userphone', value: 'b' },
      { id: 'adf_613_value3_Contact', value: 'c' },
    ]);
    // Splitting an empty string gives one blank item, which is filtered out, so no entry is made.
    expect(additionalTargets('0000', '', ['a'])).toEqual([]);
  });
});
