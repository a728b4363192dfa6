import type { FastifyInstance } from 'fastify';
import { parseLatLng } from '../../forms/position-text.ts';
import { invalidRequest, reverseGeocode, searchAddress } from '../../gazetteer/gazetteer.ts';

export const GAZETTEER_PATH = '/dev/geocode/json';

/**
 * The gazetteer at the address the development settings give as `geocoding_API_URL`: `latlng` for
 * the address of a position, `address` for places matching a text. Like the service it stands in
 * for, it takes `key` and more parameters and needs no sign-in; a request it cannot read gets 400
 * with status "INVALID_REQUEST".
 */
export function gazetteerRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { latlng?: string; address?: string } }>(
    GAZETTEER_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            latlng: { type: 'string', maxLength: 60 },
            address: { type: 'string', maxLength: 200 },
            key: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const { latlng, address } = request.query;
      if (latlng !== undefined) {
        const position = parseLatLng(latlng);
        return position ? reverseGeocode(position) : reply.code(400).send(invalidRequest('latlng is a latitude, a comma and a longitude'));
      }
      if (address !== undefined) {
        const found = searchAddress(address);
        return found.status === 'INVALID_REQUEST' ? reply.code(400).send(found) : found;
      }
      return reply.code(400).send(invalidRequest('Name latlng or address'));
    },
  );
}
