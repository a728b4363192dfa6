/**
 * The demo apps of tables: a work order with a table and a group of two tables whose rows carry
 * permission tags, and an expense claim whose line totals, table total, sequence number, working
 * days and approval text are computed on the device. Each comes with one record of the agent's.
 */
import { now, type Db } from '../../db/database.ts';
import type { FormTemplate, TemplateFieldHolder, TemplateTableBody } from '../../forms/template.ts';
import { insertDemoApp, type DemoApp } from '../apps.ts';
import { DAY, storedDateTime } from '../dates.ts';
import { submitAsAgent } from '../records.ts';
import { DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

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
  appType: 'WORKFLOW',
  audience: 'RESOURCE',
  position: 11,
  tasks: [
    { id: 4501, name: 'Plan Job', taskType: 'INPUT_REQUEST' },
    { id: 4502, name: 'Do the Work', taskType: 'INPUT_REQUEST', users: [DEMO_USERS.agent.id] },
    { id: 4503, name: 'Supervisor Review', taskType: 'APPROVAL', users: [DEMO_USERS.approver.id] },
  ],
} as const satisfies DemoApp;

/**
 * Parts of the service plan may not be deleted ("addRowPermission" only); a calibration reading is
 * reference data: hidden, and as the last row it stops rows being added ("deleteRowPermission" only).
 */
const workOrderTemplate: FormTemplate = {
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
  appType: 'WORKFLOW',
  audience: 'RESOURCE',
  position: 12,
  tasks: [
    { id: 4601, name: 'Submit Claim', taskType: 'INPUT_REQUEST' },
    { id: 4602, name: 'Manager Approval', taskType: 'APPROVAL', users: [DEMO_USERS.approver.id] },
  ],
} as const satisfies DemoApp;

/** The limit above which a claim needs approval, as the approval text's expression names it. */
const EXPENSE_APPROVAL_LIMIT = 500;

const expenseClaimTemplate: FormTemplate = {
  divisions: [
    section(4610, 'Claim', [
      field(4620, 'Claim Number', 'TEXT', 'value1', { ...READ_ONLY, computedExpression: 'FUNCONCATENATE( "EXP-" , FUNSEQUENCE( 6 ) )' }),
      field(4621, 'Purpose', 'TEXT', 'value2', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(4622, 'Advance Paid', 'DECIMAL', 'value3', { helper: 'Cash you were given before the trip' }),
      field(4623, 'Receipts', 'ATTACHMENT', 'value8', { helper: 'A photo or a PDF of the receipts' }),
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

const rows = (list: Record<string, string>[]): string => JSON.stringify(list.map((row, index) => ({ rowId: String(index), ...row })));

export function seedWorkOrder(db: Db): void {
  insertDemoApp(db, { ...WORK_ORDER_APP, template: workOrderTemplate });
  // Waits at "Do the Work" for the agent.
  submitAsAgent(db, WORK_ORDER_APP.id, 'Service van QV-12', {
    value1: 'Service van QV-12',
    value2: 'North depot',
    value3: storedDateTime(now() - DAY, 7, 30),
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
  insertDemoApp(db, { ...EXPENSE_CLAIM_APP, template: expenseClaimTemplate });
  // Waits for the manager's approval; its number is the app's first.
  submitAsAgent(db, EXPENSE_CLAIM_APP.id, 'Client visit in Leeds', {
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
