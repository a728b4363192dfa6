/** Pages of the listings as the client reads them: row objects with the members its rows show. */
import type { AuthUser } from '../auth/users.ts';
import { now, type Db } from '../db/database.ts';
import type { Condition } from '../data/conditions.ts';
import { idList } from '../data/id-lists.ts';
import {
  countListing,
  latestTaskItems,
  listingIds,
  recordListingRows,
  subEntityListingRows,
  taskItemListingRows,
  type ListingKind,
} from '../data/listings.ts';
import { organizationPeople } from '../data/users.ts';
import { displayTime, remainingText } from './display.ts';

/**
 * Used for the offset, the limit and the page count alike; these must agree, or pages would skip
 * or repeat rows.
 */
const PAGE_SIZE = 10;

/** One page of a listing, as every listing endpoint answers. */
export interface ListingPage {
  /**
   * The rows of this page alone; empty when nothing matches.
   */
  objectList: Record<string, unknown>[];
  /** A further page exists. */
  nextPage: boolean;
  /** The page to ask for next; on the last page, the last page itself. */
  nextPageNo: number;
  /**
   * The page as it was asked for, not corrected when it lies past the end.
   */
  pageNo: number;
  /**
   * Matches over all pages, not the length of `objectList`.
   */
  totalCount: number;
}

export interface PageRequest {
  /**
   * Counted from 1, as the offset is `(pageNo - 1) * PAGE_SIZE`; nothing here raises a smaller
   * number.
   */
  pageNo: number;
  /** Newest first when true. */
  orderBy: boolean;
}

/**
 * Builds a page in two stages: ids first, then `toRows` for those ids alone, so names and texts
 * are made for ten rows at most. Count and ids get the same kind, user and conditions, which keeps
 * the total in line with the rows.
 */
function page(db: Db, kind: ListingKind, user: AuthUser, conditionSets: Condition[][], request: PageRequest, toRows: (ids: number[]) => Record<string, unknown>[]): ListingPage {
  const totalCount = countListing(db, kind, user, conditionSets);
  // With 23 matches the last page is 3: page 2 reads from offset 10 and points to 3, and page 3
  // points to itself. Without matches the maximum keeps it at 1, so `nextPageNo` never becomes 0.
  const lastPage = Math.max(1, Math.ceil(totalCount / PAGE_SIZE));
  const ids = listingIds(db, kind, user, conditionSets, { offset: (request.pageNo - 1) * PAGE_SIZE, limit: PAGE_SIZE, newestFirst: request.orderBy });
  const nextPage = request.pageNo < lastPage;
  return {
    objectList: toRows(ids),
    nextPage,
    nextPageNo: nextPage ? request.pageNo + 1 : lastPage,
    pageNo: request.pageNo,
    totalCount,
  };
}

/** Names and pictures of the people of an organisation, for the rows. */
class People {
  private readonly users = new Map<number, { firstName: string; lastName: string; image: string }>();
  private readonly groups = new Map<number, string>();

  /**
   * Loads the whole organisation once per page, so that the rows look names up in memory instead
   * of querying for each person.
   */
  constructor(db: Db, organizationId: number) {
    const people = organizationPeople(db, organizationId);
    for (const row of people.users) this.users.set(row.id, { firstName: row.first_name, lastName: row.last_name, image: row.image });
    for (const row of people.groups) this.groups.set(row.id, row.name);
  }

  /**
   * Null gives undefined, which JSON leaves out. An id that is not among the organisation's people
   * still gives an object, with the id alone, so the row keeps its reference.
   */
  person(id: number | null): Record<string, unknown> | undefined {
    if (id === null) return undefined;
    const user = this.users.get(id);
    return user ? { id, firstName: user.firstName, lastName: user.lastName, image: user.image } : { id };
  }

  /** The names of the users, or else of the groups, an item is assigned to; undefined for none. */
  assignees(users: string | null, groups: string | null): string | undefined {
    // An unknown user shows as "#12" rather than vanishing, since an empty list here would make
    // the item look like group work. `trim` covers a missing first or last name.
    const userNames = idList(users).map((id) => {
      const user = this.users.get(id);
      return user ? `${user.firstName} ${user.lastName}`.trim() : `#${id}`;
    });
    // A named user hides the groups: an item picked up from a group's queue keeps its groups but
    // shows its holder.
    if (userNames.length) return userNames.join(', ');
    const groupNames = idList(groups).map((id) => this.groups.get(id) ?? `#${id}`);
    return groupNames.length ? groupNames.join(', ') : undefined;
  }
}

/**
 * The user serves just to pick the organisation whose names are shown; which items appear was
 * settled when the ids were selected.
 */
function taskItemRows(db: Db, user: AuthUser, ids: number[]): Record<string, unknown>[] {
  const people = new People(db, user.organizationId);
  // One moment for the whole page, so that two items with the same due time read alike.
  const time = now();
  return taskItemListingRows(db, ids).map((row) => ({
    id: row.id,
    taskStatus: row.task_status,
    classCode: row.class_code,
    createdTime: displayTime(row.created_time),
    slaTime: displayTime(row.sla_time),
    slaRemainTime: remainingText(row.sla_time, time, row.completed_time),
    assigneeNames: people.assignees(row.users, row.user_groups),
    createdBy: people.person(row.created_by),
    workFlowTask: { id: row.task_id, name: row.task_name, taskType: row.task_type },
    appEntity: {
      id: row.app_entity_id,
      subject: row.subject,
      appStatus: row.app_status,
      taskItemId: row.id,
      app: { id: row.app_id, name: row.app_name },
      createdBy: people.person(row.entity_created_by),
      // A record without a requester was asked for by its creator.
      requester: people.person(row.requester_id ?? row.entity_created_by),
    },
  }));
}

/**
 * Uses two different items per record: `latest` gives the item to link to, even on a closed
 * record, while `open` gives the assignees, so a record with no open item shows none.
 */
function recordRows(db: Db, user: AuthUser, ids: number[]): Record<string, unknown>[] {
  const people = new People(db, user.organizationId);
  const { latest, open } = latestTaskItems(db, ids);
  return recordListingRows(db, ids).map((row) => {
    const current = open.get(row.id);
    return {
      id: row.id,
      subject: row.subject,
      appStatus: row.app_status,
      createdTime: displayTime(row.created_time),
      app: { id: row.app_id, name: row.app_name },
      createdBy: people.person(row.created_by),
      requester: people.person(row.requester_id ?? row.created_by),
      currentTaskId: row.current_task_id ?? undefined,
      currentTaskNames: row.current_task_name ?? undefined,
      taskItemId: latest.get(row.id)?.id,
      assigneeNames: current ? people.assignees(current.users, current.user_groups) : undefined,
    };
  });
}

/**
 * The ids are those of sub-entities. The rows must be read first, because they name the records
 * whose latest items are needed.
 */
function subEntityRows(db: Db, user: AuthUser, ids: number[]): Record<string, unknown>[] {
  const people = new People(db, user.organizationId);
  const rows = subEntityListingRows(db, ids);
  // Several sub-entities can share a record; the set asks for each record once.
  const { latest } = latestTaskItems(db, [...new Set(rows.map((row) => row.app_entity_id))]);
  return rows.map((row) => ({
    id: row.id,
    subject: row.subject,
    createdTime: displayTime(row.created_time),
    createdBy: people.person(row.created_by),
    appEntity: {
      id: row.app_entity_id,
      appStatus: row.app_status,
      taskItemId: latest.get(row.app_entity_id)?.id,
      app: { id: row.app_id, name: row.app_name },
      createdBy: people.person(row.entity_created_by),
    },
  }));
}

/** Task items the user may see that meet every set of conditions. */
export function searchTaskItems(db: Db, user: AuthUser, conditionSets: Condition[][], request: PageRequest): ListingPage {
  return page(db, 'taskItems', user, conditionSets, request, (ids) => taskItemRows(db, user, ids));
}

/**
 * A saved view passes its own conditions and the keyword's as two separate sets.
 */
export function searchRecords(db: Db, user: AuthUser, conditionSets: Condition[][], request: PageRequest): ListingPage {
  return page(db, 'records', user, conditionSets, request, (ids) => recordRows(db, user, ids));
}

export function searchSubEntities(db: Db, user: AuthUser, conditionSets: Condition[][], request: PageRequest): ListingPage {
  return page(db, 'subEntities', user, conditionSets, request, (ids) => subEntityRows(db, user, ids));
}
