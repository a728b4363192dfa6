/*
 * Checks the pure functions behind the search pop-up with literal inputs and outputs, without a
 * page or network. Field paths are picked from the listing's entity name, and the chosen values
 * are then joined to those paths as one condition string. The lookup tests cover the other
 * direction: the address asked for suggestions and the label and identifier pairs read from the
 * answer. The expected strings are exact, so a change in order, separator or encoding shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { encodeSearchValue, holderName, lookupAddress, searchCondition, searchPaths, suggestionPairs } from './search-popup-condition.ts';

/**
 * Each case spreads this and fills only the choices it is about; an empty string counts as not
 * chosen.
 */
const none = { app: '', task: '', assignee: '', subject: '' };
const tasks = searchPaths('workFlowTaskItem');
const records = searchPaths('appEntity');

describe('search condition', () => {
  it.each([
    ['a task list, app 12 and assignee 5', tasks, { ...none, app: '12', assignee: '5' }, false, ',appEntity.app.id:12,users:5'],
    ['a view, the same choices', tasks, { ...none, app: '12', assignee: '5' }, true, '&keyword=appEntity.app.id:12,users:5'],
    ['a records list, app 12 and a subject', records, { ...none, app: '12', subject: 'oil change' }, false, ',app.id:12,subject:oil+change'],
    // Encoded once: the raw "," between conditions is the only one a server cuts at.
    ['a records list, a subject with "," ":" and "%"', records, { ...none, app: '12', subject: 'a,b: 50% null' }, false, ',app.id:12,subject:a%2Cb%3A+50%25+null'],
    ['a records list, task and assignee', records, { ...none, task: '22', assignee: '4' }, false, ',currentTasks:22,appEntityMetric.users:4'],
    ['a task list, the current task', tasks, { ...none, task: '32' }, false, ',workFlowTask.id:32'],
    ['nothing filled', tasks, none, false, ','],
    ['nothing filled in a view', tasks, none, true, '&keyword='],
  ])('for %s', (_name, paths, choices, inView, expected) => {
    // Name paths are turned into identifier paths on the way: "appEntity.app.name" with app 12
    // becomes "appEntity.app.id:12", while "currentTasks" has no ".name" ending and stays as it
    // is. The leading "," or "&keyword=" is written even when no condition follows.
    expect(searchCondition(paths, choices, inView)).toBe(expected);
  });

  it('takes the task-item paths for any "ENTITYNAME" but "appEntity"', () => {
    // An entity name that was never stored gets the task-item paths too.
    expect(searchPaths(undefined)).toEqual(tasks);
    expect(searchPaths('workFlowTaskItem')).toEqual({ app: 'appEntity.app.name', subject: 'subject', task: 'workFlowTask.name', assignee: 'users' });
  });

  it.each([
    ['a blank as "+"', 'oil change', 'oil+change'],
    ['commas, colons and percent signs once', 'a,b: 50% null', 'a%2Cb%3A+50%25+null'],
    ['a semicolon and a plus sign', 'x;y+z', 'x%3By%2Bz'],
    ['the ampersand of the address', 'a&b=c', 'a%26b%3Dc'],
    ['the bare word null, which would mean no value', 'null', '%6Eull'],
    ['letters outside ASCII as UTF-8', 'Größe', 'Gr%C3%B6%C3%9Fe'],
  ])('encodes %s', (_name, value, encoded) => {
    expect(encodeSearchValue(value)).toBe(encoded);
    // "+" has to become a blank before decoding, because `decodeURIComponent` leaves it alone; a
    // typed plus sign is "%2B" by then and survives the replacement.
    expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(value);
  });

});

describe('lookups', () => {
  // Only the task lookup carries the chosen app in `entityId`; without an app the parameter stays
  // in the address, empty.
  it.each([
    ['apps', lookupAddress('app', '/api', 'appEntity_app_name_hidden', 'app_workFlowTaskItem'),
      '/api/customViews/conditions/app/a?_ajax=true&appEntity_app_name_hidden&targetOperand=app_workFlowTaskItem&entityId=&runTimeColVal=&mainEntity='],
    ['users', lookupAddress('assignee', '/api', 'users_hidden', 'assignee_workFlowTaskItem'),
      '/api/customViews/conditions/user/a?_ajax=true&users_hidden&targetOperand=assignee_workFlowTaskItem&entityId=&runTimeColVal=&mainEntity='],
    ['tasks before an app is chosen', lookupAddress('task', '/api', 'workFlowTask_name_hidden', 'wfTask_workFlowTaskItem'),
      '/api/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&workFlowTask_name_hidden&targetOperand=wfTask_workFlowTaskItem&entityId=&subEntity=quel_apps'],
    ['tasks of app 12', lookupAddress('task', '/api', 'currentTasks_hidden', 'wfTask_appEntity', '12'),
      '/api/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&currentTasks_hidden&targetOperand=wfTask_appEntity&entityId=12&subEntity=quel_apps'],
  ])('asks for %s', (_name, address, expected) => {
    expect(address).toBe(expected);
  });

  it('names holders after their paths', () => {
    expect(['appEntity.app.name', 'appEntityMetric.users', 'currentTasks'].map(holderName)).toEqual([
      'appEntity_app_name_hidden',
      'appEntityMetric_users_hidden',
      'currentTasks_hidden',
    ]);
  });

  it('reads the label and identifier pairs of an answer and nothing else', () => {
    // `['bad']` is too short and `null` is no array, so both are dropped, while the numeric
    // identifier 3 comes out as the text "3".
    expect(suggestionPairs({ users: [['Ana Silva', 3], ['bad'], null, ['Ticket', '9']] })).toEqual([
      { label: 'Ana Silva', id: '3' },
      { label: 'Ticket', id: '9' },
    ]);
    // Without a `users` array the result is an empty list rather than an error, so callers can
    // loop over it directly.
    expect(suggestionPairs({ data: [] })).toEqual([]);
    expect(suggestionPairs('text')).toEqual([]);
  });
});
