/**
 * The vehicle view page: one of the customer's vehicles, from the row that was tapped, with its
 * servicing history from the appointments app, each row computed from its own appointment alone.
 */
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import type { CallOutcome } from '../core/gateway.ts';
import { LatestRead, type ReadTurn } from '../core/latest-read.ts';
import { storedUser } from '../core/session.ts';
import { qvconfig } from '../core/settings.ts';
import { APPENTITYID, APPID, APPNAME, APPSTATUS, CLICKEDAPPID, DBITEM, DISPLAYTEXT, SEARCHVALUE } from '../core/state-keys.ts';
import type { CoreServices } from '../core/services.ts';
import type { StateStore } from '../core/storage.ts';
import { floatingButton } from '../ui/floating-button.ts';
import { loadWithRetry, stopLoads } from '../ui/load-retry.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { APPOINTMENTS, MY_VEHICLES } from './catalogue.ts';
import { servicingHistoryAddress } from './listing-requests.ts';
import { gotoAppForm, type ListingAnswer } from './listings.ts';
import { PAGES, showPage } from './navigation.ts';
import { detailsCard, lineElement } from './row-elements.ts';
import { ICONS, type RowLine } from './row-renderers.ts';
import { historyDateText, historyStatusPicture, plainText, referenceText, servicesList, sumOfCosts } from './values.ts';


function displayText(storage: StateStore): string[] {
  const stored = storage.get(DISPLAYTEXT);
  return Array.isArray(stored) ? stored.map((value) => plainText(value)) : [];
}

/** The vehicle card from the display text of its row. */
function vehicleCard(texts: string[]): HTMLElement {
  const at = (n: number): string => texts[n - 1] ?? '';
  return detailsCard(at(1), [
    { label: 'Year', value: at(3) },
    { label: 'Model', value: at(2) },
    { label: 'VIN No', value: at(7) },
    { label: 'Registration No', value: at(4) },
    { label: 'Current Mileage', value: at(5) },
    { label: 'Yearly Average Mileage', value: at(6) },
  ]);
}

/** The lines of one appointment of the history, from that appointment alone. */
function historyLines(appointment: Record<string, unknown>): RowLine[] {
  const lines: RowLine[] = [];
  const location = referenceText(appointment.Service_Location);
  if (location) lines.push({ icon: ICONS.pin, text: location });
  const present = (key: string): boolean => appointment[key] !== undefined && appointment[key] !== null && appointment[key] !== '';
  if (present('Scheduled_Appointment_on')) lines.push({ icon: ICONS.clock, text: historyDateText(appointment.Scheduled_Appointment_on) });
  if (present('Expected_Delivery_Date')) lines.push({ icon: ICONS.clock, label: 'Expexted Delivery :', text: historyDateText(appointment.Expected_Delivery_Date) });
  if (present('Delivery_Date')) lines.push({ icon: ICONS.clock, label: 'Delivery :', text: historyDateText(appointment.Delivery_Date) });
  const coupon = referenceText(appointment.Add_Coupon);
  if (coupon) lines.push({ icon: ICONS.snowflake, text: coupon });
  const cost = sumOfCosts(appointment.service_info);
  lines.push({ icon: ICONS.money, text: cost === undefined ? '' : String(cost) });
  return lines;
}

/** A history row opens the appointment's details, whose back button then leads to the appointments. */
function openAppointment(storage: StateStore, appointment: Record<string, unknown>): void {
  storage.set(APPID, appointment.appId);
  storage.set(APPNAME, MY_VEHICLES);
  storage.set(APPENTITYID, appointment.id);
  storage.set(APPSTATUS, appointment.appStatus);
  storage.set(DBITEM, APPOINTMENTS);
  storage.set(CLICKEDAPPID, qvconfig.appointments_app_uuid);
  showPage(PAGES.details);
}

function historyRow(storage: StateStore, appointment: Record<string, unknown>): HTMLLIElement {
  const status = historyStatusPicture(appointment.appStatus);
  return h(
    'li',
    { class: 'qv-row as-row' },
    h(
      'button',
      { class: 'qv-row-body', attrs: { type: 'button' }, on: { click: () => openAppointment(storage, appointment) } },
      h('img', { class: 'as-status-picture', attrs: { src: status.src, alt: status.alt, width: 36, height: 36 } }),
      h(
        'span',
        { class: 'qv-row-texts' },
        h('span', { class: 'qv-row-heading', text: servicesList(appointment.service_info) }),
        ...historyLines(appointment).map((line) => lineElement(line)),
      ),
    ),
  );
}

// The platform's name, kept letter for letter (src/README.md).
/** `displayViewPAge`: the card, the history when there is one, and the edit button. */
function displayViewPAge(core: CoreServices, page: Page, answer: ListingAnswer, vehicleAppId: unknown): void {
  loadingSpinner.hide();
  page.setTitle('Vehicle Details');
  const appointments = (Array.isArray(answer?.appEntities) ? answer.appEntities : []).filter(
    (item): item is Record<string, unknown> => !!item && typeof item === 'object',
  );
  const nodes: Node[] = [vehicleCard(displayText(core.storage))];
  if (appointments.length > 0) {
    nodes.push(
      h('h2', { class: 'as-section-heading', id: 'as-history-heading', text: 'Servicing History' }),
      h('ul', { class: 'qv-list as-list', attrs: { 'aria-labelledby': 'as-history-heading' } }, ...appointments.map((appointment) => historyRow(core.storage, appointment))),
    );
  }
  nodes.push(floatingButton({ label: 'Edit vehicle', icon: 'pencil', onClick: () => gotoAppForm(core, MY_VEHICLES, vehicleAppId) }));
  page.content.replaceChildren(...nodes);
}

/** `loadViewPage`: the customer's appointments of this vehicle. Resolves with how the call ended. */
function loadViewPage(core: CoreServices, page: Page, turn: ReadTurn): Promise<CallOutcome> {
  const { storage } = core;
  const vehicleAppId = storage.get(APPID);
  return core.qvObj.ajaxOutcome<ListingAnswer>(
    turn.read({
      url: servicingHistoryAddress(qvconfig.base_URL, qvconfig.appointments_app_uuid, storedUser(storage)?.id, storage.get(SEARCHVALUE)),
      cache: true,
      success(answer) {
        displayViewPAge(core, page, answer, vehicleAppId);
      },
      error() {
        loadingSpinner.hide();
      },
    }),
  );
}

export function addVehiclePage(screens: ScreenSet, core: CoreServices): Page {
  // The latest load wins: the answer to an older one (another vehicle) is dropped.
  const reads = new LatestRead();
  return screens.addPage({
    id: PAGES.vehicle,
    title: 'Vehicle Details',
    back: () => showPage(PAGES.listings),
    beforeShow: (shown) => {
      shown.clear();
      // A history that did not come offers "Retry" in its place.
      void loadWithRetry(shown.content, reads, (turn) => {
        loadingSpinner.show();
        return loadViewPage(core, shown, turn);
      });
    },
    afterHide: () => stopLoads(reads),
  });
}
