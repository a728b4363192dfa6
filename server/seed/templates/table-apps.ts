/**
 * The demo apps of tables: a work order with a table and a group of two tables whose rows carry
 * permission tags, and an expense claim whose line totals, table total, sequence number, working
 * days and approval text are computed on the device. Each comes with one record of the agent's.
 */
import { findApp, type AppRow } from '../../data/apps.ts';
import { findUserById } from '../../data/users.ts';
import type { Db } from '../../db/database.ts';
import type { FormTemplate, TemplateFieldHolder, TemplateTableBody } from '../../forms/template.ts';
import { saveRecord } from '../../workflow/actions.ts';
import { demoUuid } from '../apps.ts';
import { DEMO_ORGANIZATION_ID, DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

interface TableApp {
  id: number;
  name: string;
  description: string;
  icon: string;
  bgColor: string;
  color: string;
  position: number;
  tasks: readonly { id: number; name: string; taskType: 'INPUT_REQUEST' | 'APPROVAL'; users: string }[];
}

const READ_ONLY = { visibility: 'READ_ONLY' } as const;

/** A table column: a field without storage column, named in its rows by its field key. */
const column = (id: number, name: string, fieldType: string, options: Parameters<typeof field>[4] = {}): TemplateFieldHolder => field(id, name, fieldType, null, options);

function table(divisionId: number, division: string, tableRunTimeValue: string, columns: TemplateFieldHolder[], more: Partial<TemplateTableBody> = {}): TemplateTableBody {
  return { division, divisionId, tableRunTimeValue, columns, ...more };
}

export const WORK_ORDER_APP = {
  id: 45,
  name: 'Work Order',
  description: 'Plan a job, log the labour, parts and readings',
  icon: 'fa-solid fa-toolbox',
  bgColor: '#fbe9e7',
  color: '#bf360c',
  position: 11,
  tasks: [
    { id: 4501, name: 'Plan Job', taskType: 'INPUT_REQUEST', users: '' },
    { id: 4502, name: 'Do the Work', taskType: 'INPUT_REQUEST', users: String(DEMO_USERS.agent.id) },
    { id: 4503, name: 'Supervisor Review', taskType: 'APPROVAL', users: String(DEMO_USERS.approver.id) },
  ],
} as const satisfies TableApp;

/**
 * Parts of the service plan may not be deleted ("addRowPermission" only); a calibration reading is
 * reference data: hidden, and as the last row it stops rows being added ("deleteRowPermission" only).
 */
export const workOrderTemplate: FormTemplate = {
  divisions: [
    section(4510, 'Job', [
      field(4520, 'Job Title', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 80 }),
      field(4521, 'Site', 'TEXT', 'value2'),
      field(4522, 'Job Date', 'DATE', 'value3', { tags: ['currentDate'] }),
    ]),
    {
      divisionType: 'APP_TABLE',
      ...table(4511, 'Labour', 'value20', [
        column(4530, 'Task', 'TEXT', { mandatory: true, maxCharacter: 60 }),
        column(4531, 'Hours', 'DECIMAL'),
        column(4532, 'Photo', 'ATTACHMENT', { helper: 'Photos go with the job, not with a labour row' }),
        column(4533, 'Where', 'LOCATION'),
        column(4534, 'Note', 'TEXT_AREA'),
      ]),
    },
    {
      divisionType: 'SECTION_TABLE',
      division: 'Checks',
      divisionId: 4512,
      subDivisions: [
        table(4513, 'Parts', 'value21', [column(4540, 'Part', 'TEXT', { mandatory: true }), column(4541, 'Qty', 'NUMBER'), column(4542, 'Source', 'TEXT', { ...READ_ONLY, defaultValue: 'Added' })], {
          rowTagRules: [{ fieldKey: 'Source', value: 'Service plan', tags: ['addRowPermission'] }],
        }),
        table(4514, 'Readings', 'value22', [column(4550, 'Reading', 'TEXT'), column(4551, 'Value', 'DECIMAL'), column(4552, 'Source', 'TEXT', { ...READ_ONLY, defaultValue: 'Added' })], {
          rowTagRules: [{ fieldKey: 'Source', value: 'Calibration', tags: ['deleteRowPermission'] }],
        }),
      ],
    },
  ],
};

export const EXPENSE_CLAIM_APP = {
  id: 46,
  name: 'Expense Claim',
  description: 'Claim back what a trip cost',
  icon: 'fa-solid fa-receipt',
  bgColor: '#f1f8e9',
  color: '#33691e',
  position: 12,
  tasks: [
    { id: 4601, name: 'Submit Claim', taskType: 'INPUT_REQUEST', users: '' },
    { id: 4602, name: 'Manager Approval', taskType: 'APPROVAL', users: String(DEMO_USERS.approver.id) },
  ],
} as const satisfies TableApp;

/** The limit above which a claim needs approval, as the approval text's expression names it. */
export const EXPENSE_APPROVAL_LIMIT = 500;

export const expenseClaimTemplate: FormTemplate = {
  divisions: [
    section(4610, 'Claim', [
      field(4620, 'Claim Number', 'TEXT', 'value1', { ...READ_ONLY, computedExpression: 'FUNCONCATENATE( "EXP-" , FUNSEQUENCE( 6 ) )' }),
      field(4621, 'Purpose', 'TEXT', 'value2', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(4622, 'Advance Paid', 'DECIMAL', 'value3', { helper: 'Cash you were given before the trip' }),
    ]),
    {
      divisionType: 'APP_TABLE',
      ...table(4611, 'Expense Lines', 'value20', [
        column(4630, 'Item', 'TEXT', { mandatory: true, maxCharacter: 60 }),
        column(4631, 'Quantity', 'NUMBER', { defaultValue: '1' }),
        column(4632, 'Unit Price', 'DECIMAL'),
        column(4633, 'Line Total', 'DECIMAL', { ...READ_ONLY, computedExpression: 'Quantity * UnitPrice' }),
      ]),
    },
    {
      divisionType: 'APP_TABLE',
      ...table(4612, 'Travel', 'value21', [
        column(4640, 'Destination', 'TEXT'),
        column(4641, 'Departure', 'DATE'),
        column(4642, 'Return', 'DATE'),
        column(4643, 'Working Days', 'NUMBER', { ...READ_ONLY, computedExpression: 'WORKINGDAYS( Departure , Return )', helper: 'Days away, the departure day not counted' }),
      ]),
    },
    section(4613, 'Totals', [
      field(4650, 'Claim Total', 'DECIMAL', 'value4', { ...READ_ONLY, computedExpression: 'FUNTSUM( LineTotal )' }),
      field(4651, 'Balance Due', 'DECIMAL', 'value5', { ...READ_ONLY, computedExpression: 'ClaimTotal - AdvancePaid' }),
      field(4652, 'Approval', 'TEXT', 'value6', {
        ...READ_ONLY,
        defaultValue: 'Within limit',
        computedExpression: `FUNLOGICIF( ClaimTotal , > , ${EXPENSE_APPROVAL_LIMIT} , "Needs approval" , "Within limit" )`,
      }),
      field(4653, 'Travel Days', 'NUMBER', 'value7', { ...READ_ONLY, computedExpression: 'FUNTSUM( WorkingDays )' }),
    ]),
  ],
};

function insertApp(db: Db, app: TableApp, template: FormTemplate): AppRow {
  db.prepare(
    `INSERT INTO apps (id, uuid, name, description, icon, bg_color, color, app_type, organization_id, position, audience, template_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'WORKFLOW', ?, ?, 'RESOURCE', ?)`,
  ).run(app.id, demoUuid(`app:${app.name}`), app.name, app.description, app.icon, app.bgColor, app.color, DEMO_ORGANIZATION_ID, app.position, JSON.stringify(template));
  const insertTask = db.prepare(
    'INSERT INTO workflow_tasks (id, uuid, app_id, position, name, task_type, assignee_users, assignee_groups) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  app.tasks.forEach((task, index) => insertTask.run(task.id, demoUuid(`task:${app.name}:${task.name}`), app.id, index + 1, task.name, task.taskType, task.users, ''));
  return findApp(db, app.id) as AppRow;
}

/** Submits the first task of a record of the agent's, as the form would. */
function submitAsAgent(db: Db, app: AppRow, subject: string, values: Record<string, string>): void {
  const user = findUserById(db, DEMO_USERS.agent.id);
  if (!user) throw new Error('The demo agent is missing');
  const outcome = saveRecord(db, { app, user, taskItemId: 0, action: 'submit', approvalStatus: ' ', values, subject });
  if ('error' in outcome) throw new Error(outcome.error);
}

const rows = (list: Record<string, string>[]): string => JSON.stringify(list.map((row, index) => ({ rowId: String(index), ...row })));

function isoDay(daysFromNow: number): string {
  const day = new Date(Date.now() + daysFromNow * 86_400_000);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

export function seedWorkOrder(db: Db): void {
  const app = insertApp(db, WORK_ORDER_APP, workOrderTemplate);
  // Waits at "Do the Work" for the agent.
  submitAsAgent(db, app, 'Service van QV-12', {
    value1: 'Service van QV-12',
    value2: 'North depot',
    value3: `${isoDay(-1)} 07:30:00.0`,
    value20: rows([
      { Task: 'Replace brake pads', Hours: '1.50', Note: 'Front axle' },
      { Task: 'Road test', Hours: '0.50', Note: '' },
    ]),
    value21: rows([
      { Part: 'Oil filter', Qty: '1', Source: 'Service plan' },
      { Part: 'Wiper blades', Qty: '2', Source: 'Added' },
    ]),
    value22: rows([
      { Reading: 'Tyre pressure front', Value: '2.40', Source: 'Added' },
      { Reading: 'Gauge reference', Value: '2.50', Source: 'Calibration' },
    ]),
  });
}

export function seedExpenseClaim(db: Db): void {
  const app = insertApp(db, EXPENSE_CLAIM_APP, expenseClaimTemplate);
  // Waits for the manager's approval; its number is the app's first.
  submitAsAgent(db, app, 'Client visit in Leeds', {
    value1: 'EXP-000001',
    value2: 'Client visit in Leeds',
    value3: '50.00',
    value20: rows([
      { Item: 'Train ticket', Quantity: '2', UnitPrice: '45.50', LineTotal: '91.00' },
      { Item: 'Hotel night', Quantity: '1', UnitPrice: '120.00', LineTotal: '120.00' },
    ]),
    // A platform server may store a date with the time it was entered at.
    value21: rows([{ Destination: 'Leeds', Departure: '2030-03-04 08:30:00.0', Return: '2030-03-06', WorkingDays: '2' }]),
    value4: '211.00',
    value5: '161.00',
    value6: 'Within limit',
    value7: '2',
  });
}
