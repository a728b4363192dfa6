/**
 * A record's progress through its workflow, as the customer app's details page shows it: one step
 * per task item, oldest first, with the step's state in the platform's words.
 */
import { appTasks } from '../data/apps.ts';
import type { EntityRow } from '../data/records.ts';
import { recordTaskItems, type TaskStatus } from '../data/task-items.ts';
import type { Db } from '../db/database.ts';

/** The state of a step as the platform words it. */
const STEP_STATUS: Readonly<Record<TaskStatus, string>> = {
  DRAFTS: 'Draft',
  IN_PROGRESS: 'Pending',
  CLARIFICATION: 'Clarification',
  COMPLETED: 'Completed',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
  WITHDRAWN: 'Withdraw',
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long a finished step took: "2 days 3 hours", "45 minutes", "less than a minute". */
function spentText(ms: number): string {
  const plural = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (ms < MINUTE) return 'less than a minute';
  if (ms >= DAY) {
    const hours = Math.floor((ms % DAY) / HOUR);
    return `${plural(Math.floor(ms / DAY), 'day')}${hours ? ` ${plural(hours, 'hour')}` : ''}`;
  }
  if (ms >= HOUR) {
    const minutes = Math.floor((ms % HOUR) / MINUTE);
    return `${plural(Math.floor(ms / HOUR), 'hour')}${minutes ? ` ${plural(minutes, 'minute')}` : ''}`;
  }
  return plural(Math.floor(ms / MINUTE), 'minute');
}

interface FlowStep {
  status: string;
  taskName: string;
  createdTime: { time: number };
  /** Empty while the step is open. */
  spentTime: string;
  /** The workflow task's identifier. */
  uuid?: string;
}

export function flowDetails(db: Db, entity: EntityRow): { flow: FlowStep[] } {
  const tasks = new Map(appTasks(db, entity.app_id).map((task) => [task.id, task]));
  return {
    flow: recordTaskItems(db, entity.id).map((item) => {
      const task = tasks.get(item.task_id);
      return {
        status: STEP_STATUS[item.task_status],
        taskName: task?.name ?? '',
        createdTime: { time: item.created_time },
        spentTime: item.completed_time === null ? '' : spentText(item.completed_time - item.created_time),
        uuid: task?.uuid,
      };
    }),
  };
}
