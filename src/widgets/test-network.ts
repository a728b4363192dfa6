/** Tests only: a recording stand-in for the network of the widgets' tests, answering by method and address. */
import type { CoreServices } from '../core/services.ts';
import { applySettings } from '../core/settings.ts';
import { testCoreServices } from '../core/test-services.ts';

const BASE = 'http://server.test/api';

export interface Call {
  method: string;
  /** Without the base address and the `_` cache-buster. */
  url: string;
  body: string | undefined;
}

/** An answer: a JSON value, or a response of its own; unmatched calls get 404. */
type Answer = [method: string, pattern: RegExp, answer: (call: Call) => unknown];

/** Core services whose network answers with `answers`, and the calls it records. */
export function recordNetwork(answers: Answer[]): { calls: Call[]; core: CoreServices } {
  applySettings({ base_URL: BASE, server_URL: 'http://server.test' });
  const calls: Call[] = [];
  const core = testCoreServices({
      fetch: async (input, init = {}) => {
        const call: Call = { method: init.method ?? 'GET', url: String(input).replace(BASE, '').replace(/[?&]_=\d+/, ''), body: typeof init.body === 'string' ? init.body : undefined };
        calls.push(call);
        const found = answers.find(([method, pattern]) => method === call.method && pattern.test(call.url));
        if (!found) return new Response('{"message":"not found"}', { status: 404 });
        const answer = found[2](call);
        return answer instanceof Response ? answer : new Response(JSON.stringify(answer));
      },
  });
  return { calls, core };
}
