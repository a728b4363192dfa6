/*
 * Checks the pure helpers behind pick-up and reassignment with plain values, so neither a page nor
 * a server is needed.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterTaskChange, PICKED_TEXT, taskItemAddress, taskItemOutcome } from './task-action-requests.ts';

describe('pick-up and reassignment requests', () => {
  it('name the task item, the new holder and the record in the path', () => {
    expect(taskItemAddress('https://x.test/api', 12, 3, 70)).toBe('https://x.test/api/appEntities/taskItem/12/3/70.json');
  });

  // A refusal outranks `success: true`, and an answer that carries no refusal, even `{}` or null,
  // reads as success. Each entry of `errors` adds its message plus a comma, a space and a line
  // break, so the last one leaves a separator behind.
  it.each([
    ['a success', { success: true, users: '3' }, { title: 'Success', text: PICKED_TEXT }],
    ['an empty object', {}, { title: 'Success', text: PICKED_TEXT }],
    ['an error', { error: 'Someone else has already picked up this task' }, { title: 'Error', text: 'Someone else has already picked up this task' }],
    ['errors', { errors: [{ message: 'Not yours' }, { message: 'Closed' }] }, { title: 'Error', text: 'Not yours, \nClosed, \n' }],
    ['an exception', { exception: { type: 'Internal' } }, { title: 'Error', text: 'Data Entered Incorrect' }],
    ['an error beside a success', { success: true, error: 'Refused' }, { title: 'Error', text: 'Refused' }],
    ['a JSON null', null, { title: 'Success', text: PICKED_TEXT }],
  ])('read %s', (_case, answer, outcome) => {
    expect(taskItemOutcome(answer, PICKED_TEXT)).toEqual(outcome);
  });

  // Zero means no task item whether it arrives as a number or as the string '0'.
  it.each([
    [0, 'apps'],
    ['0', 'apps'],
    [9, 'listings'],
  ])('go on, for task item %s, to %s', (taskItemId, page) => {
    expect(pageAfterTaskChange(taskItemId)).toBe(page);
  });
});
