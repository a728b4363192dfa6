/*
 * Exercises the requester pop-up through its real DOM, with the network replaced by recorded
 * routes. Each test builds a form in the document, opens the pop-up from it, waits until the work
 * has settled and then reads the inputs by id. The pop-up, the queue of create answers and the
 * recorded calls are shared variables that are renewed before each test. A create answer has to be
 * queued before the save button is clicked, because the POST route takes it from that queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { Popup } from '../ui/popup.ts';
import type { CoreServices } from '../core/services.ts';
import { NO_LOOKUP_OPERATIONS } from '../logic/lookup-operations.ts';
import { createRequester, type RequesterForm } from './requester-popup.ts';
import { recordNetwork, type Call } from './test-network.ts';

/**
 * The last two fields leave out `computedExpression` and `templateRowId`, which are then read as
 * "" and 0. Only the first expression contains FUNSEQUENCE, so only that field is computed on
 * opening; the second waits for a change of `firstName`.
 */
const FIELDS = {
  sequencenumber: 7,
  customFields: [
    { id: 9001, name: 'Customer Number', fieldKey: 'CustomerNumber', fieldType: 'TEXT', runtimeValueColumn: 'value1', computedExpression: 'FUNCONCATENATE( "CUS-" , FUNSEQUENCE( 4 ) )', templateRowId: 90 },
    { id: 9002, name: 'Salutation', fieldKey: 'Salutation', fieldType: 'TEXT', runtimeValueColumn: 'value2', computedExpression: 'FUNCONCATENATE( "Dear " , firstName )', templateRowId: 91 },
    { id: 9003, name: 'Preferred Contact', fieldKey: 'PreferredContact', fieldType: 'LIST', runtimeValueColumn: 'value3', choices: [{ title: 'Phone' }, { title: 'E-mail' }] },
    { id: 9004, name: 'Date of Birth', fieldKey: 'DateofBirth', fieldType: 'DATE', runtimeValueColumn: 'value4' },
  ],
};

let popup: Popup;
let created: unknown[];
let calls: Call[];
let core: CoreServices;

/** A built form with the requester block and a requester field stored in value5 with two additional items. */
function form(): RequesterForm {
  // The ids must match the state returned below: `appEntityId` 0 and `appId` 3 give "ae_0_3_…".
  // The preset "3" lets a test show that this holder was not overwritten.
  const root = h(
    'form',
    {},
    h('input', { id: 'ae_0_3_appEntity_requester_id' }),
    h('input', { id: 'hidden_ae_0_3_appEntity_requester_id', props: { value: '3' } }),
    h('input', { id: 'ae_0_3_613' }),
    h('input', { id: 'hidden_ae_0_3_613' }),
    h('input', { id: 'adf_613_email' }),
    h('input', { id: 'adf_613_phone' }),
  );
  document.body.append(root);
  // `core` and `popup` are read at the time of the call, so a test that replaces `core` must do so
  // before calling this.
  return { state: { appEntityId: 0, appId: 3 }, root, services: { core, form: { lookups: NO_LOOKUP_OPERATIONS } }, popups: { requester: popup } };
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const inPopup = <T extends HTMLElement = HTMLInputElement>(selector: string) => popup.body.querySelector(selector) as T;
const alertText = () => document.querySelector('dialog.qv-alert .qv-alert-text')?.textContent;

async function type(selector: string, text: string): Promise<void> {
  const input = inPopup(selector);
  // Setting the value from script fires no event, so the change event that starts the
  // recomputation is dispatched by hand.
  input.value = text;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await whenIdle();
}

beforeEach(() => {
  // Forms of earlier tests carry the same ids, and a lookup by id would find the older one first.
  document.body.replaceChildren();
  popup = new Popup({ id: 'requester-popup', title: 'Requester', widthPercent: 80 });
  created = [];
  ({ calls, core } = recordNetwork([
    ['GET', /^\/users\/userCustomfields\.json\?userType=END_USER$/, () => FIELDS],
    ['POST', /^\/users\.json\?/, () => created.shift()],
  ]));
});
afterEach(() => loadingSpinner.hide());

describe('requester creation pop-up', () => {
  it('computes its fields, gives back everything typed after a refusal, and puts the new user into the requester block', async () => {
    const target = form();
    createRequester('0000', '', '', target);
    await whenIdle();
    expect(popup.isOpen).toBe(true);
    expect([value('user_0_sequenceNumber'), value('editable_user_0_sequenceNumber')]).toEqual(['7', '7']);
    // The pop-up starts the sequence computation without awaiting it, hence the polling. Sequence
    // number 7 at width 4 becomes "0007".
    await vi.waitFor(() => expect(value('ae_0_3_9001')).toBe('CUS-0007'));
    expect(Array.from(popup.body.querySelectorAll('label'), (label) => label.textContent)).toEqual([
      'Name :',
      'Email :',
      'Phone no :',
      'Customer Number',
      'Salutation',
      'Preferred Contact',
      'Date of Birth',
    ]);
    expect(inPopup('#adfName_value3_9003').getAttribute('for')).toBe('ae_0_3_9003');
    await type('#requester_firstName', 'Nia');
    expect(value('ae_0_3_9002')).toBe('Dear Nia');
    await type('#requester_email', 'taken@x.test');

    // 62 characters plus twice 18 make 98, over the limit of 70, so the alert shows the first 68
    // and an ellipsis.
    const refusal = `A user with the e-mail address taken@x.test already exists in ${'this organisation '.repeat(2)}`;
    created.push({ exception: 'DuplicateEmail', message: refusal });
    inPopup<HTMLButtonElement>('button[type="submit"]').click();
    // Checked before waiting, because saving closes the pop-up before the request is answered.
    expect(popup.isOpen).toBe(false);
    await whenIdle();
    const sent = calls.at(-1) as Call;
    expect(sent.url).toBe('/users.json?customview_id=52&userType=END_USER&addFromAutoComplete=true&additionalFields=');
    expect(JSON.parse(sent.body as string)).toEqual({
      firstName: 'Nia',
      sequenceNumber: '7',
      email: 'taken@x.test',
      phoneNumber: '',
      customFieldRuntimeValues: { value1: 'CUS-0007', value2: 'Dear Nia', value3: '', value4: '' },
    });
    expect(alertText()).toBe(`${refusal.slice(0, 68)}…`);
    // The pop-up reopens only once the alert is dismissed; its content is not rebuilt, so the
    // typed values survive.
    document.querySelector<HTMLButtonElement>('dialog.qv-alert .qv-button-primary')?.click();
    await whenIdle();
    expect(popup.isOpen).toBe(true);
    expect([value('requester_firstName'), value('requester_email'), value('ae_0_3_9002')]).toEqual(['Nia', 'taken@x.test', 'Dear Nia']);

    created.push({ user: { id: 41, firstName: 'Nia', name: 'Nia' } });
    await type('#requester_email', 'nia@x.test');
    inPopup<HTMLButtonElement>('button[type="submit"]').click();
    await whenIdle();
    expect([value('ae_0_3_appEntity_requester_id'), value('hidden_ae_0_3_appEntity_requester_id')]).toEqual(['Nia', '41']);
    expect(document.querySelector('dialog.qv-alert')).toBeNull();
  });

  it('fills a requester field stored in a column with id and name, and only as many additional entries as it has items', async () => {
    const target = form();
    // "value5" contains "value", so the hidden holder gets id and name joined by "_".
    // "email_Email" is cut at its underscore, giving "adf_613_email".
    createRequester('613', 'email_Email,phone_Phone', 'value5', target);
    await whenIdle();
    created.push({ user: { id: 42, firstName: 'Omar', name: 'Omar Haddad' }, additionalData: [{ value: 'omar@x.test' }, { value: '555' }, { value: 'extra' }] });
    await type('#requester_firstName', 'Omar');
    inPopup<HTMLButtonElement>('button[type="submit"]').click();
    await whenIdle();
    expect(calls.at(-1)?.url).toMatch(/additionalFields=email_Email%2Cphone_Phone$/);
    expect(['ae_0_3_613', 'hidden_ae_0_3_613', 'adf_613_email', 'adf_613_phone'].map(value)).toEqual(['Omar', '42_Omar Haddad', 'omar@x.test', '555']);
    // The requester block is left alone.
    expect(value('hidden_ae_0_3_appEntity_requester_id')).toBe('3');
  });

  it('does not open on an unreadable custom-fields answer, and takes the busy overlay down', async () => {
    // This body is not JSON, so the request must end in the error callback, which hides the
    // overlay without building the pop-up.
    ({ core } = recordNetwork([['GET', /userCustomfields/, () => new Response('<html>')]]));
    createRequester('0000', '', '', form());
    await whenIdle();
    expect(popup.isOpen).toBe(false);
    expect(loadingSpinner.isShown()).toBe(false);
  });
});
