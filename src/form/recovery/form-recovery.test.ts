/*
 * Drives the recovery of unsent form changes through a form on screen, with canned server answers
 * and the sealed records of the test's state store. A test opens the claim form, changes entries
 * as a user would, lets the delay pass, then opens the form again and checks both the kept record
 * and the bar that offers it. `setTimeout` is faked, so the delayed keep runs when a test advances
 * the clock; leaving the form or loading it anew keeps pending changes at once. The last opened
 * form is the one that `shownForm`, `byKey` and `bar` look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import type { SealedRecords } from '../../core/sealed-records.ts';
import type { ScreenSet } from '../../ui/screen-set.ts';
import type { DivisionRecord, FieldRecord, FormDescription, RowRecord } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import type { FormPageParts } from '../form-page-parts.ts';
import { RECOVERY_DELAY_MS, recoveryKey } from './form-recovery.ts';
import {
  byKey,
  formPages,
  recordFetch,
  select,
  showForm,
  type Route,
  shownForm,
  testServices,
} from '../form-test-harness.ts';
import { confirmAlert, openAlert } from '../../core/test-alerts.ts';
import { portalFormProfile } from '../front-end-profile.ts';
import { prepareForm } from '../page/submission.ts';

const AGENT = { id: 3, userType: 'RESOURCE', firstName: 'Ana', organizationId: 1 };
const NO_RUNTIME = { data: [], fieldEntities: {}, automaticTypes: [], runTimeEntity: {} };
/**
 * These two ids are part of every entry's key: field 701 of a section is `ae_9_45_701`, while
 * field 712 in row 0 of the table is `ae_9_45_0_712`.
 */
const E = 9;
const A = 45;

const field = (
  id: number,
  fieldKey: string,
  fieldType: string,
  more: Partial<FieldRecord> = {},
): { field: FieldRecord } => ({
  field: {
    id,
    name: fieldKey,
    fieldKey,
    fieldType,
    runtimeValueColumn: null,
    entityFiledValue: '',
    visibility: '',
    ...more,
  } as FieldRecord,
});
/**
 * Total is read-only and computed from Qty and Price of its own row, so a changed quantity must
 * reach it through the change chain. With four empty strings the same builder gives the blank row
 * the server answers when a line is added.
 */
const line = (item: string, qty: string, price: string, total: string): RowRecord => ({
  fields: [
    field(711, 'Item', 'TEXT', { entityFiledValue: item }),
    field(712, 'Qty', 'NUMBER', { entityFiledValue: qty }),
    field(713, 'Price', 'DECIMAL', { entityFiledValue: price }),
    field(714, 'Total', 'DECIMAL', {
      visibility: 'READ_ONLY',
      computedExpression: 'Qty * Price',
      entityFiledValue: total,
    }),
  ],
});
/** A claim of two lines with their totals, a purpose, places picked as chips, and the claim's total. */
const CLAIM: FormDescription = {
  appType: 'STATIC_APP',
  requesterAvailability: 'NONE',
  form: [
    {
      divisionType: 'APP_SECTION',
      division: 'Claim',
      divisionId: 70,
      fields: [
        field(701, 'Purpose', 'TEXT', { runtimeValueColumn: 'value1', entityFiledValue: 'Client visit' }),
        field(702, 'Places', 'MASTER', {
          runtimeValueColumn: 'value2',
          entityFiledValue: ',7_North,8_South,',
          tags: ['multipleAutoComplete'],
          masterDto: { id: 4 },
        }),
      ],
    },
    {
      divisionType: 'APP_TABLE',
      division: 'Lines',
      divisionId: 77,
      tableRunTimeValue: 'value20',
      rows: [line('Train', '2', '45.50', '91.00'), line('Hotel', '1', '120.00', '120.00')],
    } as DivisionRecord,
    {
      divisionType: 'APP_SECTION',
      division: 'Totals',
      divisionId: 71,
      fields: [
        field(720, 'ClaimTotal', 'DECIMAL', {
          runtimeValueColumn: 'value4',
          visibility: 'READ_ONLY',
          computedExpression: 'FUNTSUM( Total )',
          entityFiledValue: '211.00',
        }),
      ],
    },
  ],
};

/**
 * The PUT route reads this when the request comes, so a test can set another answer after
 * `recordFetch` has taken the routes.
 */
let saveAnswer: unknown = {};
/**
 * The second pattern also matches the address of the first, the blank row of table 77, so the
 * narrower one stands before it.
 */
const routes: Route[] = [
  ['GET', /^\/appEntities\/45\/77\/appform\.json/, () => ({ fields: line('', '', '', '').fields })],
  ['GET', /\/appform\.json/, () => CLAIM],
  ['GET', /\/runtimeValues\?_ajax=true$/, () => NO_RUNTIME],
  ['GET', /\/comments\.json$/, () => ({ comments: [] })],
  ['PUT', /^\/appEntities\/9\.json/, () => saveAnswer],
];

let records: SealedRecords;
let screens: ScreenSet;
let parts: FormPageParts;

/**
 * Waiting for idle matters twice: the recovery has read the form as loaded, its baseline, and any
 * earlier record has been looked up, so the bar is there or is not coming.
 */
async function open(): Promise<void> {
  await showForm(screens, parts);
  await whenIdle();
}

/** Types into an entry as a user would: the value, then the entry is left. */
function type(key: string, value: string): void {
  const input = byKey<HTMLInputElement | HTMLTextAreaElement>(key);
  // Setting a value from script fires no event, hence the two below. The value is already new when
  // they fire, so the baseline must have been taken before; `open` sees to that.
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

async function tap(element: Element | null): Promise<void> {
  (element as HTMLElement).click();
  await whenIdle();
}

/** Lets the recovery keep what was typed, as it does a moment after the user. */
async function keep(): Promise<void> {
  // The first wait lets change chains finish, the advance fires the pending timer, and the second
  // wait covers the write that the timer queued.
  await whenIdle();
  await vi.advanceTimersByTimeAsync(RECOVERY_DELAY_MS);
  await whenIdle();
}

const kept = async (): Promise<string | undefined> =>
  (await records.get(recoveryKey(shownForm('record')!.state)!))?.text;
const bar = () => document.querySelector<HTMLElement>('.qv-recovery-bar');
const barButton = (name: string) =>
  Array.from(bar()?.querySelectorAll('button') ?? []).find((button) => button.textContent === name) ?? null;
const value = (key: string) => byKey(key).value;
const chips = () =>
  Array.from(
    document.querySelectorAll(`#showEntity_${E}_${A}_702 .qv-chip-text`),
    (chip) => chip.textContent,
  );

/** Changes a bit of everything: a section entry, a line, a deleted line, an added line, a chip and the comment. */
async function changeEverything(): Promise<void> {
  type(`ae_${E}_${A}_701`, 'Trade fair in Essen');
  type(`ae_${E}_${A}_0_712`, '3');
  // Takes out the Hotel line, row 1, so that a restore has to delete a row as well as add one.
  await tap(document.querySelector('#row_1 .qv-row-delete'));
  await tap(byKey('add_row_btn_77'));
  type(`ae_${E}_${A}_3_711`, 'Taxi');
  type(`ae_${E}_${A}_3_712`, '1');
  type(`ae_${E}_${A}_3_713`, '12.50');
  // The first remove button belongs to North, so South alone is left.
  await tap(document.querySelector(`#showEntity_${E}_${A}_702 .qv-chip-remove`));
  type(`entityComment_${E}`, 'Receipts follow');
}

beforeEach(async () => {
  setUpFormEngine();
  saveAnswer = {};
  // The sealed records of the test's state store, which seal only while someone is signed in.
  select({ APPID: A, APPENTITYID: E, USERID: 3, USERJSON: AGENT, APPNAME: 'Expense Claim', USERINFO: 'YWdlbnRAZGVtby50ZXN0OmRlbW8=' });
  const { storage } = testServices().core;
  await storage.flush();
  records = storage.sealed;
  recordFetch(routes);
  ({ screens, parts } = formPages(portalFormProfile));
  // Just the timer functions are faked: the keep then waits for `keep()`, while promises run on as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  loadingSpinner.hide();
});

describe('form recovery', () => {
  it('keeps what was changed a moment after the user; "Restore" puts it all back, computed totals and the first load time included', async () => {
    await open();
    expect(value(`ae_${E}_${A}_720`)).toBe('211.00');
    const firstLoad = shownForm('record')?.loadedAt;
    await changeEverything();
    // The timer has not been advanced yet, so nothing may have been written.
    expect(await kept()).toBeUndefined();
    await keep();
    expect(await kept()).toContain('Trade fair in Essen');

    vi.setSystemTime(Date.now() + 60_000);
    await open();
    expect(bar()?.textContent).toMatch(/^You have unsent changes to this form, made today at \d\d:\d\d\./);
    expect(value(`ae_${E}_${A}_701`)).toBe('Client visit');
    await tap(barButton('Restore'));

    expect(bar()).toBeNull();
    expect(value(`ae_${E}_${A}_701`)).toBe('Trade fair in Essen');
    // 3 * 45.50 = 136.50; with the added Taxi line, 1 * 12.50, the claim's total below comes to
    // 149.00. Totals are not typed by the test, so they show that the change chains ran.
    expect(value(`ae_${E}_${A}_0_714`)).toBe('136.50');
    expect(document.getElementById('row_1')).toBeNull();
    expect(value(`ae_${E}_${A}_3_711`)).toBe('Taxi');
    expect(value(`ae_${E}_${A}_3_714`)).toBe('12.50');
    expect(value(`ae_${E}_${A}_720`)).toBe('149.00');
    expect(chips()).toEqual(['South']);
    expect(value(`hidden_ae_${E}_${A}_702`)).toBe(',8_South,');
    expect(byKey<HTMLTextAreaElement>(`entityComment_${E}`).value).toBe('Receipts follow');
    // A save tells the server how old the form is, so restored changes must count from the load
    // they were typed into, not from the later one.
    expect(shownForm('record')?.loadedAt).toBe(firstLoad);
  });

  it.each<[string, () => Promise<void>, boolean]>([
    [
      '"Discard" drops them, and the form stays as the server gave it',
      async () => {
        // The bar appears on a new load, so the form is opened again before there is anything to
        // discard.
        await open();
        await tap(barButton('Discard'));
        expect(value(`ae_${E}_${A}_701`)).toBe('Client visit');
      },
      false,
    ],
    [
      'a successful save drops them',
      async () => {
        await prepareForm('', ' ', shownForm('record')!);
        expect(openAlert()?.title).toBe('Success');
        confirmAlert();
      },
      false,
    ],
    [
      'a rejected save keeps them',
      async () => {
        saveAnswer = { error: 'Purpose is too long' };
        await prepareForm('', ' ', shownForm('record')!);
        expect(openAlert()?.title).toBe('Error');
        confirmAlert();
      },
      true,
    ],
  ])('%s', async (_case, act, stillKept) => {
    await open();
    type(`ae_${E}_${A}_701`, 'Trade fair in Essen');
    await keep();
    await act();
    // A second delay after the act shows that no late keep writes a dropped record back.
    await keep();
    expect((await kept()) !== undefined).toBe(stillKept);
    await open();
    expect(bar() !== null).toBe(stillKept);
  });

  it('a kept record that this build cannot read is dropped, and the form opens as the server gave it', async () => {
    await open();
    const key = recoveryKey(shownForm('record')!.state)!;
    // Version 0 is not the layout the recovery reads, so the offer removes the record instead of
    // showing a bar.
    await records.put(key, '{"v":0,"fields":"Trade fair in Essen"}');
    await open();
    expect(bar()).toBeNull();
    expect(value(`ae_${E}_${A}_701`)).toBe('Client visit');
    expect(await records.get(key)).toBeUndefined();
  });

  it('the back arrow of a changed form asks; the changes stay kept whatever the answer', async () => {
    screens.show('listings');
    await open();
    const back = () => tap(document.querySelector('#appform .qv-header-button'));
    // Nothing has changed yet, so the arrow leaves without a question.
    await back();
    expect(screens.current?.id).toBe('listings');

    await open();
    type(`ae_${E}_${A}_701`, 'Trade fair in Essen');
    await back();
    expect(openAlert()).toEqual({
      title: 'Discard your changes?',
      text: 'You can restore them the next time you open this form.',
    });
    expect(document.activeElement?.textContent).toBe('Keep editing');
    await tap(document.activeElement);
    expect(screens.current?.id).toBe('appform');
    await back();
    confirmAlert();
    await whenIdle();
    expect(screens.current?.id).toBe('listings');
    // `keep()` is not called in this test: the question itself flushes the pending changes, and
    // choosing to leave does not remove them.
    expect(await kept()).toContain('Trade fair in Essen');
  });
});
