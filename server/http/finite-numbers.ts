import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.ts';

/**
 * Refuses a query or path number that is not finite. Schema validation coerces "1e309" and
 * "Infinity" to Infinity, which passes its integer type and skips its range checks; SQLite then
 * refuses to bind it. Runs after validation, when the values are numbers.
 */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    for (const [part, values] of [
      ['querystring', request.query],
      ['params', request.params],
    ] as const) {
      if (!values || typeof values !== 'object') continue;
      for (const [name, value] of Object.entries(values)) {
        if (typeof value === 'number' && !Number.isFinite(value)) return sendError(reply, 400, `${part}/${name} must be a finite number`);
      }
    }
  });
}
