/*
 * Pins which actions `chooseActions` offers, and in what order, for the staff portal and for the
 * auto-service table. Each row overrides a few conditions of a shared base, and the result is
 * flattened to short texts, so an expected array reads like the button bar from left to right.
 * `isAssigned`, on which much of that choice rests, is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { chooseActions, isAssigned, type ButtonConditions, type FormAction } from './action-buttons.ts';

/**
 * User 3 is the sole assignee of existing record 40, which user 9 created, so no Withdraw appears
 * until a row changes the creator or the user.
 */
const base: ButtonConditions = {
  table: 'portal',
  subEntityForm: false,
  appType: 'WORKFLOW',
  appStatus: 'IN_PROGRESS',
  taskStatus: 'IN_PROGRESS',
  users: '3',
  taskType: 'Input Request',
  isLastTask: true,
  appEntityId: 40,
  appentityCreatedBy: 9,
  userId: 3,
  listStatus: 'Input Tasks',
};

/** The offered actions as short texts: button labels, with submit(action,status), and holders. */
function shown(actions: FormAction[]): string[] {
  // The operation of a task button and the `done` text of a submit are left out, so a change to
  // either passes unnoticed here. A blank status is one space, hence `(save| )`.
  return actions.map((a) =>
    a.kind === 'submit' ? `${a.label}(${a.action}|${a.status})` : a.kind === 'task' ? a.label : `[${a.holder}]`,
  );
}

describe('work portal buttons', () => {
  // Two rules meet in the APPROVED row: the item is closed, so submit buttons and Re-assignee go,
  // yet only COMPLETED among task statuses stops the list controls, so the next-assignee pair
  // stays. Rows expecting that pair set `isLastTask` to false, since the base has true.
  const rows: [string, Partial<ButtonConditions>, string[]][] = [
    ['static app: only Submit', { appType: 'STATIC_APP', subEntityForm: true }, ['Submit(| )']],
    ['sub-entity form: only Save', { subEntityForm: true }, ['Save(| )']],
    [
      'new record, not in users: clarify, draft, next task, assign next; no pick-up',
      { appEntityId: 0, users: '', appentityCreatedBy: 0, isLastTask: false, listStatus: '' },
      ['Get Clarify', '[clarity]', 'Save as draft(save| )', 'Submit & Go to next task(submit| )', 'Assign Next Task to', '[nextTask]'],
    ],
    [
      'assigned input task, last task',
      {},
      ['Get Clarify', '[clarity]', 'Save as draft(save| )', 'Submit(submit| )', 'Re-assignee'],
    ],
    [
      'approval task',
      { taskType: 'Approval', listStatus: 'Approvals' },
      ['Get Clarify', '[clarity]', 'Save as draft(save| )', 'Approve(submit|APPROVED)', 'Reject(submit|REJECTED)', 'Re-assignee'],
    ],
    [
      'clarification: Respond, no Get Clarify',
      { taskStatus: 'CLARIFICATION', listStatus: 'Clarifications' },
      ['Save as draft(save| )', 'Respond(clarification| )'],
    ],
    [
      'creator of an open record that is assigned elsewhere: Withdraw only',
      { users: '4', appentityCreatedBy: 3, listStatus: 'In Progress' },
      ['Withdraw'],
    ],
    [
      'unassigned group item: pick up and assign',
      { users: null, listStatus: 'Unassigned', isLastTask: false },
      ['Pickup the task', 'Assignee the task', 'Assign Next Task to', '[nextTask]'],
    ],
    ['Participated: no task-list controls', { users: null, listStatus: 'Participated', isLastTask: false }, []],
    ['completed record: nothing', { appStatus: 'COMPLETED', taskStatus: 'COMPLETED', listStatus: 'Completed' }, []],
    ['withdrawn record: nothing', { appStatus: 'WITHDRAWN', taskStatus: 'WITHDRAWN', appentityCreatedBy: 3 }, []],
    [
      'approved item, list still allows: only the next-assignee control',
      { taskStatus: 'APPROVED', isLastTask: false, listStatus: 'Assigned User' },
      ['Assign Next Task to', '[nextTask]'],
    ],
    ['ids match only whole: 3 is not in 13,30', { users: '13,30', listStatus: 'Assigned User' }, []],
  ];
  // The row is spread last so that it wins over the base; `toEqual` on the whole array also fails
  // on an extra or misplaced action.
  it.each(rows)('%s', (_name, conditions, expected) => {
    expect(shown(chooseActions({ ...base, ...conditions }))).toEqual(expected);
  });
});

describe('auto-service buttons', () => {
  // `as const` keeps the table a literal type; widened to string, it would not fit
  // `ButtonConditions`.
  const auto = { ...base, table: 'autoservice' as const, users: '5', userId: 5, listStatus: '' };
  const rows: [string, Partial<ButtonConditions>, string[]][] = [
    ['static app', { appType: 'STATIC_APP' }, ['Submit(| )']],
    ['new request, workflow goes on', { appEntityId: 0, users: '', isLastTask: false }, ['[clarity]', 'Submit(submit| )', '[nextTask]']],
    ['approval: one Submit that approves', { taskType: 'Approval' }, ['[clarity]', 'Submit(submit|APPROVED)']],
    ['clarification: no submit button', { taskStatus: 'CLARIFICATION' }, []],
    ['not assigned, existing record', { users: '7' }, []],
    ['no sub-entity row: a sub-entity flag changes nothing', { subEntityForm: true }, ['[clarity]', 'Submit(submit| )']],
  ];
  it.each(rows)('%s', (_name, conditions, expected) => {
    expect(shown(chooseActions({ ...auto, ...conditions }))).toEqual(expected);
  });
});

describe('isAssigned', () => {
  // Ids are compared as whole numbers in text form: '[3, 4]' splits into 3 and 4, so '4' matches,
  // while '13' stays one id and does not match 3.
  it.each([
    ['3,4', 3, true],
    ['[3, 4]', '4', true],
    ['13', 3, false],
    ['', 3, false],
    [null, 3, false],
    [7, '7', true],
  ] as const)('%j lists %j: %s', (users, userId, expected) => {
    expect(isAssigned(users, userId)).toBe(expected);
  });
});
