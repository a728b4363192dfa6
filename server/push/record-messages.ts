/**
 * Who hears of a change to a record, and what they are told. Read after the change is stored: the
 * record, its task items and the people they name say who the work now belongs to. Nobody hears of
 * their own action, and each person gets one message per change (their task before the record's
 * progress before a comment).
 */
import type { NotificationMessage, NotificationTarget } from '../../src/service-worker/notification-target.ts';
import type { AuthUser, UserType } from '../auth/users.ts';
import { appTasks, findApp, type AppRow, type TaskRow } from '../data/apps.ts';
import { idList } from '../data/id-lists.ts';
import { findEntity, type EntityRow } from '../data/records.ts';
import { OPEN_ITEM_STATUSES, recordTaskItems, type TaskItemRow } from '../data/task-items.ts';
import { groupMemberIds, peopleByIds } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import type { ActionWord } from '../workflow/actions.ts';

export type RecordEvent =
  /** A record saved with its action word (the workflow moved on, or a clarification went back and forth). */
  | { kind: 'saved'; entityId: number; actor: AuthUser; action: ActionWord; comment?: string }
  /** A task item handed to someone (a pick-up names the actor). */
  | { kind: 'assigned'; entityId: number; actor: AuthUser; taskItemId: number }
  | { kind: 'commented'; entityId: number; actor: AuthUser; text: string };

export interface AddressedMessage {
  userId: number;
  message: NotificationMessage;
}

interface RecordView {
  entity: EntityRow;
  app: AppRow;
  tasks: Map<number, TaskRow>;
  items: TaskItemRow[];
  open?: TaskItemRow;
}

const LABEL_LIMIT = 80;
const COMMENT_LIMIT = 120;
const FINISHED = ['COMPLETED', 'APPROVED', 'REJECTED'];

function viewOf(db: Db, entityId: number): RecordView | undefined {
  const entity = findEntity(db, entityId);
  const app = entity ? findApp(db, entity.app_id) : undefined;
  if (!entity || !app) return undefined;
  const items = recordTaskItems(db, entity.id);
  return {
    entity,
    app,
    tasks: new Map(appTasks(db, app.id).map((task) => [task.id, task])),
    items,
    open: items.filter((item) => OPEN_ITEM_STATUSES.includes(item.task_status)).at(-1),
  };
}

const shortened = (text: string, limit: number): string => {
  const plain = text.replace(/\s+/g, ' ').trim();
  return plain.length > limit ? `${plain.slice(0, limit - 1)}…` : plain;
};

/** "Purchase Request Laptop stand": the app and the record's subject, or its number. */
function recordLabel({ app, entity }: RecordView): string {
  const subject = shortened(entity.subject, LABEL_LIMIT);
  return `${app.name} ${subject || `#${entity.sequence_number}`}`;
}

const involves = (item: TaskItemRow, userId: number): boolean => idList(item.users).includes(userId) || idList(item.participants).includes(userId);

/** The list a staff member finds the item in, as the portal's listings name it. */
function staffListKind(view: RecordView, item: TaskItemRow | undefined, userId: number): string {
  if (!item || item !== view.open || item.task_status === 'DRAFTS') return 'Participated';
  const holders = idList(item.users);
  if (holders.length === 0) return 'My Group Unassigned';
  if (!holders.includes(userId)) return 'Participated';
  if (item.task_status === 'CLARIFICATION') return 'Clarifications';
  return view.tasks.get(item.task_id)?.task_type === 'APPROVAL' ? 'Approvals' : 'Input Tasks';
}

function staffTarget(view: RecordView, userId: number, item?: TaskItemRow): NotificationTarget {
  const shown = item ?? (view.open && involves(view.open, userId) ? view.open : view.items.filter((candidate) => involves(candidate, userId)).at(-1)) ?? view.open;
  const target: NotificationTarget = {
    screenSet: 'admin',
    appId: view.app.id,
    appName: view.app.name,
    appEntityId: view.entity.id,
    listKind: staffListKind(view, shown, userId),
    createdBy: view.entity.created_by,
    appStatus: view.entity.app_status,
  };
  if (shown) Object.assign(target, { taskId: shown.task_id, taskName: view.tasks.get(shown.task_id)?.name ?? '', taskItemId: shown.id });
  return target;
}

function customerTarget(view: RecordView): NotificationTarget {
  const target: NotificationTarget = {
    screenSet: 'home',
    appId: view.app.id,
    appUuid: view.app.uuid,
    appName: view.app.name,
    appEntityId: view.entity.id,
    listKind: view.app.name,
    createdBy: view.entity.created_by,
    appStatus: view.entity.app_status,
  };
  const taskId = view.open?.task_id ?? view.entity.current_task_id;
  if (taskId) target.taskId = taskId;
  if (view.open) target.taskItemId = view.open.id;
  return target;
}

/** Collects one message per person, never for the one who acted. */
class Recipients {
  private readonly messages = new Map<number, (type: UserType) => NotificationMessage>();
  constructor(private readonly actorId: number) {}

  add(userId: number, message: (type: UserType) => NotificationMessage): void {
    if (userId !== this.actorId && !this.messages.has(userId)) this.messages.set(userId, message);
  }

  addressed(db: Db): AddressedMessage[] {
    return peopleByIds(db, [...this.messages.keys()]).map((person) => ({
      userId: person.id,
      message: (this.messages.get(person.id) as (type: UserType) => NotificationMessage)(person.user_type),
    }));
  }
}

const tagOf = (view: RecordView): string => `record-${view.entity.id}`;

/** The message of a task item that has become the person's (or their group's). */
function taskMessage(view: RecordView, item: TaskItemRow, userId: number, staffTitle: string) {
  return (type: UserType): NotificationMessage => {
    if (type !== 'RESOURCE') {
      return { title: `Your turn: ${view.tasks.get(item.task_id)?.name ?? view.app.name}`, body: recordLabel(view), tag: tagOf(view), target: customerTarget(view) };
    }
    return { title: staffTitle, body: recordLabel(view), tag: tagOf(view), target: staffTarget(view, userId, item) };
  };
}

function commentMessage(view: RecordView, userId: number, author: AuthUser, text: string) {
  return (type: UserType): NotificationMessage => ({
    title: `Comment on ${recordLabel(view)}`,
    body: `${author.firstName}: ${shortened(text, COMMENT_LIMIT)}`,
    tag: tagOf(view),
    target: type === 'RESOURCE' ? staffTarget(view, userId) : customerTarget(view),
  });
}

/** Everyone who takes part in the record: its creator, requester and technician, and whoever held or acted on its tasks. */
function participants(view: RecordView): number[] {
  const { entity } = view;
  const ids = [entity.created_by, entity.requester_id ?? 0, entity.technician_id ?? 0];
  for (const item of view.items) ids.push(...idList(item.users), ...idList(item.participants));
  return [...new Set(ids.filter((id) => id > 0))];
}

/** The customer a record is for: its requester (else its creator) when that is not staff. */
function customerOf(db: Db, view: RecordView): number | undefined {
  const id = view.entity.requester_id ?? view.entity.created_by;
  return peopleByIds(db, [id]).find((person) => person.user_type !== 'RESOURCE')?.id;
}

/** A customer's record moved on: the step just finished, in the words its details page shows. */
function progressMessage(view: RecordView): ((type: UserType) => NotificationMessage) | undefined {
  const finished = view.items.filter((item) => FINISHED.includes(item.task_status)).at(-1);
  if (!finished) return undefined;
  const step = view.tasks.get(finished.task_id)?.name ?? view.app.name;
  const title = finished.task_status === 'REJECTED' ? `Declined: ${step}` : step;
  return () => ({ title, body: recordLabel(view), tag: tagOf(view), target: customerTarget(view) });
}

function afterSave(db: Db, view: RecordView, event: Extract<RecordEvent, { kind: 'saved' }>, recipients: Recipients): void {
  const { open } = view;
  if (open && (event.action === 'submit' || event.action === 'clarification')) {
    const holders = idList(open.users);
    if (event.action === 'clarification') {
      const title = open.task_status === 'CLARIFICATION' ? 'Clarification asked' : 'Clarification answered';
      for (const holder of holders) recipients.add(holder, taskMessage(view, open, holder, title));
    } else if (holders.length > 0) {
      // A submission always finishes the item it acts on: the open one is the next task.
      for (const holder of holders) recipients.add(holder, taskMessage(view, open, holder, 'New task'));
    } else {
      for (const member of groupMemberIds(db, idList(open.user_groups))) recipients.add(member, taskMessage(view, open, member, 'New task for your group'));
    }
  }
  if (event.action === 'submit') {
    const customer = customerOf(db, view);
    const progress = progressMessage(view);
    if (customer !== undefined && progress) recipients.add(customer, progress);
  }
  const comment = event.comment?.trim();
  if (comment) for (const person of participants(view)) recipients.add(person, commentMessage(view, person, event.actor, comment));
}

/** The messages a change to a record sends, addressed to the people they are for. */
export function messagesFor(db: Db, event: RecordEvent): AddressedMessage[] {
  const view = viewOf(db, event.entityId);
  if (!view) return [];
  const recipients = new Recipients(event.actor.id);
  if (event.kind === 'saved') afterSave(db, view, event, recipients);
  else if (event.kind === 'assigned') {
    const item = view.items.find((candidate) => candidate.id === event.taskItemId);
    if (item) for (const holder of idList(item.users)) recipients.add(holder, taskMessage(view, item, holder, 'Task assigned to you'));
  } else {
    for (const person of participants(view)) recipients.add(person, commentMessage(view, person, event.actor, event.text));
  }
  return recipients.addressed(db);
}
