import { applySettings, qvconfig } from '../core/settings.ts';
import type { FrontEndServices } from '../form/form-engine.ts';
import { startTestScreens } from '../form/test-screens.ts';
import { testFrontEndServices } from '../form/test-services.ts';
import { InMemoryDeviceIdentity } from '../platform/device.ts';
import { InMemoryPushRegistration } from '../platform/push.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { createRequester } from '../widgets/requester-popup.ts';
import { gotoNewSubEntityForm, gotoSubntityList } from './listings.ts';
import { addPortalFormScreens } from './form-screens.ts';
import { buildPortalScreens } from './screens.ts';
import { portalTaskActions } from './task-actions.ts';
import { addWorkScreens } from './work-screens.ts';

/** Tests only: the work portal in the test document, over a recording stand-in for the server. */

type Answer = ((url: URL) => Response | Promise<Response>) | Record<string, unknown>;

export interface PortalKit {
  /** The portal's services object, of doubles, as its entry builds the real one. */
  services: FrontEndServices;
  screens: ScreenSet;
  /** Every address asked for, without the base address and the "_" parameter. */
  calls: string[];
  /** Answers calls whose path (without the base address) is `path`. */
  answer(path: string, answer: Answer): void;
  /**
   * Created anew by each `startPortal`, and the same object that the core services were given.
   */
  push: InMemoryPushRegistration;
}

export const agentUser = { id: 3, userType: 'RESOURCE', role: 'Agent', firstName: 'Ana', email: 'agent@demo.test', image: '/avatars/agent.svg', userGroupIds: '1,2' };

function relative(url: string): string {
  const address = new URL(url);
  address.searchParams.delete('_');
  const query = decodeURIComponent(address.search.replace(/\+/g, '%20'));
  return address.pathname.replace(new URL(qvconfig.base_URL).pathname, '') + query;
}

/**
 * `prefetch` turns on the background fetch of the forms of the user's tasks (`offline-prefetch.ts`),
 * which is off by default here: the tests of each page count that page's own requests.
 */
export function startPortal(user: Record<string, unknown> = agentUser, options: { prefetch?: boolean } = {}): PortalKit {
  applySettings({ offline_prefetch: options.prefetch ?? false });
  document.body.replaceChildren();
  const push = new InMemoryPushRegistration();
  const routes = new Map<string, Answer>();
  const calls: string[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(String(input));
    calls.push(relative(url.href));
    const path = url.pathname.replace(new URL(qvconfig.base_URL).pathname, '');
    const answer = routes.get(path);
    if (answer === undefined) return new Response('{"message":"not here"}', { status: 404 });
    if (typeof answer === 'function') return (answer as (url: URL) => Response | Promise<Response>)(url);
    return new Response(JSON.stringify(answer));
  };
  // As the portal's entry builds its services object, with doubles for what reaches outside.
  const services = testFrontEndServices({
    core: { fetch, device: { identity: new InMemoryDeviceIdentity('dev-1', 'Android'), push } },
    form: {
      extensions: {
        subEntityList: { gotoSubntityList, gotoNewSubEntityForm },
        taskActions: portalTaskActions,
        createRequester,
      },
    },
  });
  // Every page at once: the tests set the form engine up, and load nothing later.
  const screens = startTestScreens(services, user, (built) => {
    buildPortalScreens(built, services.core, { work: () => Promise.resolve(), formEngine: () => Promise.resolve() });
    addWorkScreens(built, services.core);
    addPortalFormScreens(built, services);
  });
  return { services, screens, calls, answer: (path, answer) => routes.set(path, answer), push };
}

export function texts(selector: string, root: ParentNode = document): string[] {
  return [...root.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}
