/**
 * The record details page: one of the customer's requests in a card, for an appointment with the
 * progress of its workflow, and the record's conversation in the Comments tab.
 */
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import type { CallOutcome } from '../core/gateway.ts';
import { LatestRead, type ReadTurn } from '../core/latest-read.ts';
import { qvconfig } from '../core/settings.ts';
import { APPENTITYID, APPID, APPNAME, APPSTATUS, DBITEM, DISPLAYTEXT } from '../core/state-keys.ts';
import type { CoreServices } from '../core/services.ts';
import { isSet } from '../core/storage.ts';
import { loadWithRetry, stopLoads } from '../ui/load-retry.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { Tabs } from '../ui/tabs.ts';
import { APPOINTMENTS, PARTS_ENQUIRIES, ROADSIDE_ASSISTANCE, SERVICE_ENQUIRIES } from './catalogue.ts';
import { conversationIn, type Conversation } from './conversation.ts';
import { appointmentAddress, workflowDetailsAddress } from './listing-requests.ts';
import { gotoAppForm, type ListingAnswer } from './listings.ts';
import { PAGES, showPage } from './navigation.ts';
import { detailsCard, lineElement } from './row-elements.ts';
import { ICONS } from './row-renderers.ts';
import { dateTimeText, plainText, referenceText, servicesList, stepStatusIcon, totalCost } from './values.ts';

const DETAIL_TITLES: Readonly<Record<string, string>> = {
  [APPOINTMENTS]: 'Appointment Details',
  [SERVICE_ENQUIRIES]: 'Service Enquiry Details',
  [PARTS_ENQUIRIES]: 'Parts Enquiry Details',
  [ROADSIDE_ASSISTANCE]: 'Roadside Assistance Details',
};

interface FlowStep {
  status?: unknown;
  taskName?: unknown;
  createdTime?: unknown;
  spentTime?: unknown;
  uuid?: unknown;
}

interface DetailsParts {
  core: CoreServices;
  page: Page;
  tabs: Tabs;
  details: HTMLElement;
  conversation: Conversation;
}

function textOf(parts: DetailsParts, key: string): string {
  const value = parts.core.storage.get(key);
  return isSet(value) ? String(value) : '';
}

/** The display text handed over by the row: an ordered list of texts. */
function displayText(parts: DetailsParts): string[] {
  const stored = parts.core.storage.get(DISPLAYTEXT);
  return Array.isArray(stored) ? stored.map((value) => plainText(value)) : [];
}

/** Element `n` (from 1) of the display text; a missing one is empty. */
const element = (texts: string[], n: number): string => texts[n - 1] ?? '';

/** The common last step: the content into the Details tab, then the conversation. */
function createTrigger(parts: DetailsParts, content: Node[]): void {
  parts.details.replaceChildren(...content);
  parts.tabs.select('details');
  const id = parts.core.storage.get(APPENTITYID);
  if (isSet(id)) void parts.conversation.getAppComments(id);
}

function enquiryCard(parts: DetailsParts, title: number, lines: [label: string, n: number][], extra?: number): void {
  loadingSpinner.hide();
  const texts = displayText(parts);
  const card = detailsCard(
    element(texts, title),
    lines.map(([label, n]) => ({ label, value: element(texts, n) })),
  );
  if (extra !== undefined) card.querySelector('.as-card-lines')?.append(h('p', { class: 'as-card-line as-card-note', text: element(texts, extra) }));
  createTrigger(parts, [card]);
}

const viewServiceEnquiriesDetails = (parts: DetailsParts): void =>
  enquiryCard(parts, 1, [
    ['Model', 2],
    ['Services', 3],
    ['Location', 4],
    ['Enquiry Date', 5],
  ]);

const viewPartsEnquiriesDetails = (parts: DetailsParts): void =>
  enquiryCard(parts, 1, [
    ['Model', 2],
    ['year', 3],
    ['Name', 7],
    ['Number', 4],
    ['VIN', 8],
    ['Description', 5],
    ['Enquiry Date', 6],
  ]);

const viewRoadsideAssistanceDetails = (parts: DetailsParts): void =>
  enquiryCard(parts, 
    1,
    [
      ['Services', 2],
      ['Enquiry Date', 3],
    ],
    4,
  );

/** The appointment's card: vehicle as title, services, location, dates and total cost. */
function appointmentCard(record: Record<string, unknown>): HTMLElement {
  return detailsCard(referenceText(record.Vehicle), [
    { label: 'Services', value: servicesList(record.service_info) },
    { label: 'Location', value: referenceText(record.Service_Location) },
    { label: 'Appointment Date', value: dateTimeText(record.Scheduled_Appointment_on) },
    { label: 'Expexted Delivery Date', value: plainText(record.Expected_Delivery_Date) },
    { label: 'Delivery Date', value: dateTimeText(record.Delivery_Date) },
    { label: 'Total Cost', value: totalCost(record.service_info) },
  ]);
}

/** One step of the workflow: its status icon, name, times, and on the feedback step the feedback button. */
function stepRow(parts: DetailsParts, step: FlowStep, feedback: boolean): HTMLLIElement {
  const status = stepStatusIcon(step.status);
  const spent = plainText(step.spentTime);
  const button = feedback
    ? h(
        'button',
        {
          class: 'qv-icon-button as-feedback',
          attrs: { type: 'button', 'aria-label': 'Give feedback' },
          on: { click: () => gotoAppForm(parts.core, textOf(parts, APPNAME), parts.core.storage.get(APPID)) },
        },
        icon('thumbs-up'),
      )
    : null;
  return h(
    'li',
    { class: 'qv-row as-step' },
    h(
      'div',
      { class: 'qv-row-body' },
      h('span', { class: `as-step-icon as-tone-${status.tone}`, attrs: { role: 'img', 'aria-label': status.label } }, icon(status.icon)),
      h(
        'span',
        { class: 'qv-row-texts' },
        h('span', { class: 'qv-row-heading', text: plainText(step.taskName) }),
        lineElement({ icon: ICONS.clock, text: dateTimeText(step.createdTime) }),
        spent ? lineElement({ icon: ICONS.clock, label: 'Spent Time :', text: spent }) : null,
      ),
      button,
    ),
  );
}

/** The heading "Status" and one row per step; none when the flow is empty. */
function statusList(parts: DetailsParts, flow: unknown): HTMLElement[] {
  const steps = Array.isArray(flow) ? (flow.filter((step) => step && typeof step === 'object') as FlowStep[]) : [];
  if (steps.length === 0) return [];
  const completed = textOf(parts, APPSTATUS) === 'COMPLETED';
  const feedbackTask = qvconfig.customer_feedback_task_uuid;
  const list = h('ul', { class: 'qv-list as-steps', attrs: { 'aria-labelledby': 'as-status-heading' } });
  list.append(...steps.map((step) => stepRow(parts, step, !completed && feedbackTask !== '' && step.uuid === feedbackTask)));
  return [h('h2', { class: 'as-section-heading', id: 'as-status-heading', text: 'Status' }), list];
}

/**
 * An appointment: its record afresh from the server, then its workflow's progress. Resolves with how
 * the first call that failed (or the second) ended.
 */
function viewAppointmentDetails(parts: DetailsParts, appEntityId: unknown, turn: ReadTurn): Promise<CallOutcome> {
  let flow: Promise<CallOutcome> | undefined;
  return parts.core.qvObj.ajaxOutcome<ListingAnswer>(
    turn.read({
      url: appointmentAddress(qvconfig.base_URL, qvconfig.appointments_app_uuid, appEntityId),
      cache: true,
      success(answer) {
        const record = Array.isArray(answer?.appEntities) ? (answer.appEntities[0] as Record<string, unknown> | undefined) : undefined;
        flow = viewAppSucess(parts, record ?? {}, appEntityId, turn);
      },
      error() {
        loadingSpinner.hide();
      },
    }),
  ).then((outcome) => (outcome === 'success' && flow ? flow : outcome));
}

function viewAppSucess(parts: DetailsParts, record: Record<string, unknown>, appEntityId: unknown, turn: ReadTurn): Promise<CallOutcome> {
  const card = appointmentCard(record);
  return parts.core.qvObj.ajaxOutcome<{ flow?: unknown }>(
    turn.read({
      url: workflowDetailsAddress(qvconfig.base_URL, appEntityId),
      cache: true,
      success(answer) {
        loadingSpinner.hide();
        createTrigger(parts, [card, ...statusList(parts, answer?.flow)]);
      },
      error() {
        loadingSpinner.hide();
      },
    }),
  );
}

/**
 * Sets the title of the kind and shows its details. Resolves with how its server call ended; the
 * enquiries, shown from the tapped row's display text, make none.
 */
function loadDetailsComments(parts: DetailsParts, appEntityId: unknown, turn: ReadTurn): Promise<CallOutcome> {
  const kind = textOf(parts, DBITEM);
  parts.page.setTitle(DETAIL_TITLES[kind] ?? kind);
  if (kind === APPOINTMENTS) return viewAppointmentDetails(parts, appEntityId, turn);
  if (kind === SERVICE_ENQUIRIES) viewServiceEnquiriesDetails(parts);
  else if (kind === PARTS_ENQUIRIES) viewPartsEnquiriesDetails(parts);
  else if (kind === ROADSIDE_ASSISTANCE) viewRoadsideAssistanceDetails(parts);
  else loadingSpinner.hide();
  return Promise.resolve('success');
}

export function addDetailsPage(screens: ScreenSet, core: CoreServices): Page {
  const tabs = new Tabs([
    { id: 'details', label: 'Details' },
    { id: 'comments', label: 'Comments' },
  ]);
  // The latest load wins: the answers to an older one (another record) are dropped.
  const reads = new LatestRead();
  const page = screens.addPage({
    id: PAGES.details,
    title: '',
    back: () => showPage(PAGES.listings),
    beforeShow: () => {
      conversation.stop();
      tabs.select('details');
      details.replaceChildren();
      tabs.panel('comments').replaceChildren();
      const id = core.storage.get(APPENTITYID);
      // Details that did not come offer "Retry" in their place.
      void loadWithRetry(details, reads, (turn) => {
        loadingSpinner.show();
        return loadDetailsComments(parts, isSet(id) ? id : 0, turn);
      });
    },
    afterHide: () => {
      stopLoads(reads);
      conversation.stop();
    },
  });
  const details = h('div', { class: 'as-details' });
  tabs.panel('details').appendChild(details);
  const conversation = conversationIn(core, tabs.panel('comments'));
  page.content.appendChild(tabs.element);
  page.content.classList.add('as-tabbed');
  const parts: DetailsParts = { core, page, tabs, details, conversation };
  return page;
}
