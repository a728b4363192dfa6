/** The server queries of the work lists: which endpoint and conditions each list kind asks for. */

const TASK_ITEMS_ENDPOINT = '/workFlowTaskItems/pageSearching.json';
const RECORDS_ENDPOINT = '/appEntities/pageSearching.json';
// appSubEntitys: the platform's name, kept letter for letter (src/README.md).
const SUB_ENTITIES_ENDPOINT = '/appSubEntitys/pageSearching.json';

export const WORKSPACE_KIND = 'workspace';
export const SUB_ENTITY_KIND = 'Sub Entity';

type EntityName = 'workFlowTaskItem' | 'appEntity';

interface ListKind {
  endpoint: string;
  /** The `query` value, given the user id and the group condition. */
  query: (user: string, groups: string) => string;
  /** Stored under "STATUS": which workflow buttons the form offers. */
  status: string;
  /** Stored under "ENTITYNAME": which field paths the search pop-up uses. */
  entityName: EntityName;
}

export const LIST_KINDS: Readonly<Record<string, ListKind>> = {
  Approvals: {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: (u) => `taskStatus:IN_PROGRESS,workFlowTask.taskType:APPROVAL,users;${u}`,
    status: 'Approvals',
    entityName: 'workFlowTaskItem',
  },
  'Input Tasks': {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: (u) => `taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;${u}`,
    status: 'Input Tasks',
    entityName: 'workFlowTaskItem',
  },
  Clarifications: {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: (u) => `taskStatus:CLARIFICATION,users;${u}`,
    status: 'Clarifications',
    entityName: 'workFlowTaskItem',
  },
  'In Progress': { endpoint: RECORDS_ENDPOINT, query: (u) => `appStatus:IN_PROGRESS,createdBy.id:${u}`, status: 'In Progress', entityName: 'appEntity' },
  Drafts: { endpoint: TASK_ITEMS_ENDPOINT, query: (u) => `taskStatus:DRAFTS,createdBy.id:${u},classCode:NULL`, status: 'Drafts', entityName: 'appEntity' },
  Completed: { endpoint: RECORDS_ENDPOINT, query: (u) => `appStatus:COMPLETED,createdBy.id:${u}`, status: 'Completed', entityName: 'appEntity' },
  Participated: { endpoint: TASK_ITEMS_ENDPOINT, query: (u) => `users;${u},classCode:NULL`, status: 'Participated', entityName: 'workFlowTaskItem' },
  'My Group Unassigned': {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: (_u, g) => `taskStatus:IN_PROGRESS,users:null,${g}`,
    status: 'Unassigned',
    entityName: 'workFlowTaskItem',
  },
  'Assigned to Team': {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: (u, g) => `taskStatus:IN_PROGRESS,users!:${u},${g}`,
    status: 'Teamassigned',
    entityName: 'workFlowTaskItem',
  },
  'Company Unassigned': {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: () => 'taskStatus:IN_PROGRESS,users:null,userGroups:null',
    status: 'CompanyUnassigned',
    entityName: 'workFlowTaskItem',
  },
  'Assigned Group': {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: () => 'taskStatus:IN_PROGRESS,userGroups!:null,users:null',
    status: 'AssignedGroup',
    entityName: 'workFlowTaskItem',
  },
  'Assigned User': {
    endpoint: TASK_ITEMS_ENDPOINT,
    query: () => 'taskStatus:IN_PROGRESS,users!:null',
    status: 'AssignedUser',
    entityName: 'workFlowTaskItem',
  },
};

/**
 * The group condition from the user record's `userGroupIds` ("3,7" gives "userGroups;3-7"). A user
 * without groups, or whose record lacks the member, gets "userGroups:-", which matches no group.
 */
export function groupCondition(userGroupIds: unknown): string {
  const ids = typeof userGroupIds === 'string' ? userGroupIds.split(',').map((id) => id.trim()).filter(Boolean) : [];
  return ids.length ? `userGroups;${ids.join('-')}` : 'userGroups:-';
}

export interface ListingContext {
  baseUrl: string;
  userId: unknown;
  userGroupIds: unknown;
  pageNo: number;
  orderBy: boolean;
  /** The search condition in force: "," and conditions, or "&keyword=" and conditions for a view. */
  search: string;
  viewId: unknown;
  wsAppId: unknown;
  subAppEntityId: unknown;
}

interface ListingRequest {
  url: string;
  /** The list kind's "STATUS" and "ENTITYNAME"; absent for views and sub-entities, which store none. */
  status?: string;
  entityName?: EntityName;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The address of one page of a list kind; undefined for a kind the portal does not know. */
export function listingRequest(kind: string, context: ListingContext): ListingRequest | undefined {
  const paging = `&pageNo=${context.pageNo}`;
  const order = `&orderBy=${context.orderBy}`;
  if (kind === WORKSPACE_KIND) {
    return {
      url: `${context.baseUrl}/customViews/${text(context.viewId)}/show.json?appId=${text(context.wsAppId)}${paging}${context.search}${order}`,
    };
  }
  if (kind === SUB_ENTITY_KIND) {
    const id = text(context.subAppEntityId);
    return { url: `${context.baseUrl}${SUB_ENTITIES_ENDPOINT}?query=appEntity.id:${id}&appEntityId=${id}${paging}${order}` };
  }
  const definition = Object.hasOwn(LIST_KINDS, kind) ? LIST_KINDS[kind] : undefined;
  if (!definition) return undefined;
  const query = definition.query(text(context.userId), groupCondition(context.userGroupIds));
  return {
    url: `${context.baseUrl}${definition.endpoint}?query=${query}${context.search}${paging}${order}`,
    status: definition.status,
    entityName: definition.entityName,
  };
}
