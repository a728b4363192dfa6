/** Tests only: the Auto Service app in the test document, over a recording stand-in for the server. */
import { applySettings, qvconfig } from '../core/settings.ts';
import type { FrontEndServices } from '../form/form-engine.ts';
import { startTestScreens } from '../form/test-screens.ts';
import { testFrontEndServices } from '../form/test-services.ts';
import { InMemoryDeviceIdentity } from '../platform/device.ts';
import { InMemoryMapService } from '../platform/maps.ts';
import { InMemoryPushRegistration } from '../platform/push.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { buildAutoServiceScreens } from './screens.ts';

type Answer = ((url: URL, init?: RequestInit) => Response | Promise<Response>) | Record<string, unknown>;

export interface AutoServiceKit {
  /** The app's services object, of doubles, as its entry builds the real one. */
  services: FrontEndServices;
  screens: ScreenSet;
  /** Every call as "METHOD address", the address without the base address, decoded. */
  calls: string[];
  /** Answers calls whose path (without the base address) is `path`. */
  answer(path: string, answer: Answer): void;
  push: InMemoryPushRegistration;
  /** The map service: its views record markers, centre, zoom and fitted bounds. */
  maps: InMemoryMapService;
}

const customerUser = { id: 5, userType: 'END_USER', role: 'Customer', firstName: 'Chris', email: 'customer@demo.test', image: '', contextId: 1 };

/** The eight identifiers, one readable stand-in each (a real one is 40 hexadecimal characters). */
export const TEST_IDS = {
  appointments_app_uuid: 'a'.repeat(40),
  service_enquiries_app_uuid: 'b'.repeat(40),
  parts_enquiries_app_uuid: 'c'.repeat(40),
  roadside_assistance_app_uuid: 'd'.repeat(40),
  vehicles_app_uuid: 'e'.repeat(40),
  servicing_locations_app_uuid: 'f'.repeat(40),
  deals_master_uuid: '1'.repeat(40),
  customer_feedback_task_uuid: '2'.repeat(40),
};

/**
 * Drops the "_" parameter, so that expected calls need not name its value. "+" is turned into
 * "%20" first because `decodeURIComponent` leaves it alone: "?q=Oil+Change%2CBrake" becomes
 * "?q=Oil Change,Brake". A real plus sign arrives as "%2B" and survives.
 */
function relative(url: string): string {
  const address = new URL(url);
  address.searchParams.delete('_');
  const query = decodeURIComponent(address.search.replace(/\+/g, '%20'));
  return address.pathname.replace(new URL(qvconfig.base_URL).pathname, '') + query;
}

export function startAutoService(user: Record<string, unknown> = customerUser): AutoServiceKit {
  document.body.replaceChildren();
  applySettings(TEST_IDS);
  const push = new InMemoryPushRegistration();
  const maps = new InMemoryMapService();
  const routes = new Map<string, Answer>();
  const calls: string[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    calls.push(`${init?.method ?? 'GET'} ${relative(url.href)}`);
    const path = url.pathname.replace(new URL(qvconfig.base_URL).pathname, '');
    const answer = routes.get(path);
    if (answer === undefined) return new Response('{"message":"not here"}', { status: 404 });
    if (typeof answer === 'function') return answer(url, init);
    return new Response(JSON.stringify(answer));
  };
  // As the app's entry builds its services object, with doubles for what reaches outside.
  const services = testFrontEndServices({ core: { fetch, device: { identity: new InMemoryDeviceIdentity('dev-1', 'Android'), push }, maps } });
  const screens = startTestScreens(services, user, buildAutoServiceScreens);
  return { services, screens, calls, answer: (path, answer) => routes.set(path, answer), push, maps };
}

/**
 * Collapses runs of white space and trims, so expectations do not depend on how the elements are
 * nested or spaced. Results come in document order.
 */
export function texts(selector: string, root: ParentNode = document): string[] {
  return [...root.querySelectorAll(selector)].map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim());
}
