/*
 * Pins the address that listingRequest builds for each kind of list, and the status and entity
 * name that go with it. Cases start from one default context and override only what they examine.
 * No server takes part: addresses are compared as text, so the order of conditions and parameters
 * is part of the check.
 */
import { describe, expect, it } from 'vitest';
import { groupCondition, LIST_KINDS, listingRequest, type ListingContext } from './list-kinds.ts';

const B = 'https://q.test/api';
/**
 * The overrides are spread last, so an explicit undefined also wins: userGroupIds: undefined
 * replaces the default "3,7".
 */
const context = (overrides: Partial<ListingContext> = {}): ListingContext => ({
  baseUrl: B,
  userId: 3,
  userGroupIds: '3,7',
  pageNo: 1,
  orderBy: true,
  search: '',
  viewId: undefined,
  wsAppId: undefined,
  subAppEntityId: undefined,
  ...overrides,
});

const T = `${B}/workFlowTaskItems/pageSearching.json?query=`;
const R = `${B}/appEntities/pageSearching.json?query=`;
const P = '&pageNo=1&orderBy=true';

describe('listing addresses', () => {
  // User 3 and groups "3,7" come from the default context. The groups appear as 3-7, as a comma
  // would fall among those separating the conditions.
  it.each([
    ['Approvals', `${T}taskStatus:IN_PROGRESS,workFlowTask.taskType:APPROVAL,users;3${P}`, 'Approvals', 'workFlowTaskItem'],
    ['Input Tasks', `${T}taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;3${P}`, 'Input Tasks', 'workFlowTaskItem'],
    ['Clarifications', `${T}taskStatus:CLARIFICATION,users;3${P}`, 'Clarifications', 'workFlowTaskItem'],
    ['In Progress', `${R}appStatus:IN_PROGRESS,createdBy.id:3${P}`, 'In Progress', 'appEntity'],
    ['Drafts', `${T}taskStatus:DRAFTS,createdBy.id:3,classCode:NULL${P}`, 'Drafts', 'appEntity'],
    ['Completed', `${R}appStatus:COMPLETED,createdBy.id:3${P}`, 'Completed', 'appEntity'],
    ['Participated', `${T}users;3,classCode:NULL${P}`, 'Participated', 'workFlowTaskItem'],
    ['My Group Unassigned', `${T}taskStatus:IN_PROGRESS,users:null,userGroups;3-7${P}`, 'Unassigned', 'workFlowTaskItem'],
    ['Assigned to Team', `${T}taskStatus:IN_PROGRESS,users!:3,userGroups;3-7${P}`, 'Teamassigned', 'workFlowTaskItem'],
    ['Company Unassigned', `${T}taskStatus:IN_PROGRESS,users:null,userGroups:null${P}`, 'CompanyUnassigned', 'workFlowTaskItem'],
    ['Assigned Group', `${T}taskStatus:IN_PROGRESS,userGroups!:null,users:null${P}`, 'AssignedGroup', 'workFlowTaskItem'],
    ['Assigned User', `${T}taskStatus:IN_PROGRESS,users!:null${P}`, 'AssignedUser', 'workFlowTaskItem'],
  ])('%s', (kind, url, status, entityName) => {
    expect(listingRequest(kind, context())).toEqual({ url, status, entityName });
  });

  it('covers every list kind of the table', () => {
    // A new kind fails here, which is the sign to add its row above; the table alone would not
    // notice it.
    expect(Object.keys(LIST_KINDS)).toHaveLength(12);
  });

  it.each([
    ['no groups', '', 'userGroups:-'],
    ['a record without the member', undefined, 'userGroups:-'],
    ['one group', '5', 'userGroups;5'],
    ['groups 3 and 7', '3,7', 'userGroups;3-7'],
  ])('gives a user with %s the group condition %s', (_name, ids, condition) => {
    expect(groupCondition(ids)).toBe(condition);
    expect(listingRequest('Assigned to Team', context({ userGroupIds: ids }))?.url).toBe(`${T}taskStatus:IN_PROGRESS,users!:3,${condition}${P}`);
  });

  it('appends the search condition to the query, before the page number', () => {
    // The search text brings its own leading comma, so it joins directly onto createdBy.id:3.
    const request = listingRequest('In Progress', context({ search: ',app.id:12,subject:oil+change', pageNo: 2 }));
    expect(request?.url).toBe(`${R}appStatus:IN_PROGRESS,createdBy.id:3,app.id:12,subject:oil+change&pageNo=2&orderBy=true`);
  });

  it('asks a saved view for its rows, with the keyword between page number and order, storing nothing', () => {
    const request = listingRequest('workspace', context({ viewId: '7', wsAppId: '3', pageNo: 2, search: '&keyword=appEntity.app.id:12,users:5' }));
    expect(request).toEqual({ url: `${B}/customViews/7/show.json?appId=3&pageNo=2&keyword=appEntity.app.id:12,users:5&orderBy=true` });
  });

  it('asks for the sub-entities of the listed record, without any search condition', () => {
    // The search is supplied only to show that it is left out; the id 42 goes in twice, as
    // condition and as parameter.
    const request = listingRequest('Sub Entity', context({ subAppEntityId: '42', search: ',subject:x' }));
    expect(request).toEqual({ url: `${B}/appSubEntitys/pageSearching.json?query=appEntity.id:42&appEntityId=42&pageNo=1&orderBy=true` });
  });

  // "constructor" is inherited by ordinary objects, so a plain lookup would find a function; the
  // Object.hasOwn check yields undefined instead.
  it.each(['', 'Unknown', 'constructor'])('knows no list kind %j', (kind) => {
    expect(listingRequest(kind, context())).toBeUndefined();
  });
});
