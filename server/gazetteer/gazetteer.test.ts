/*
 * Checks the development gazetteer through its HTTP route rather than by calling its functions.
 * Each query goes through `ask`, which first reads the geocoding address from the settings, then
 * returns the status code with the parsed body. The cases cover a position lookup, address
 * searches, searches that find nothing and refused parameters. Expected texts are addresses from
 * `PLACES`, so editing or reordering that list can break them.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-server.ts';

const server = useTestServer();

/** The gazetteer through the address the development settings give the client, signed out. */
async function ask(query: string): Promise<{ status: number; json: { status: string; results: { formatted_address: string; geometry: { location: { lat: number; lng: number } } }[] } }> {
  const settings = (await server.app.inject({ method: 'GET', url: '/settings.json' })).json<{ geocoding_API_URL: string }>();
  const response = await server.app.inject({ method: 'GET', url: `${settings.geocoding_API_URL}?${query}` });
  return { status: response.statusCode, json: response.json() };
}

describe('gazetteer', () => {
  it('gives the nearest place as the first address of a position, in the geocoding answer shape', async () => {
    const { status, json } = await ask('latlng=12.9716,77.5946&key=');
    expect(status).toBe(200);
    expect(json.status).toBe('OK');
    // Cubbon Park lies about 0.55 km from the position and Vidhana Soudha about 0.9 km, so the
    // nearest-first sort decides which comes first.
    expect(json.results[0]).toMatchObject({ formatted_address: 'Cubbon Park, Kasturba Road, Bengaluru, Karnataka 560001, India', geometry: { location: { lat: 12.9763, lng: 77.5929 } } });
    expect(json.results.map((r) => r.formatted_address)).toContain('Vidhana Soudha, Ambedkar Veedhi, Bengaluru, Karnataka 560001, India');
  });

  it.each([
    ['a position far from every place', 'latlng=-40,-30', 'ZERO_RESULTS', []],
    ['an address by words in any order, accents aside', 'address=zocalo%20mexico', 'OK', ['Zócalo, Centro Histórico, 06000 Ciudad de México, CDMX, Mexico']],
    ['an address of several places', 'address=Bengaluru%20560001', 'OK', ['Cubbon Park, Kasturba Road, Bengaluru, Karnataka 560001, India', 'Vidhana Soudha, Ambedkar Veedhi, Bengaluru, Karnataka 560001, India']],
    ['an address nowhere', 'address=Atlantis', 'ZERO_RESULTS', []],
  ])('answers %s', async (_case, query, status, addresses) => {
    const { json } = await ask(query);
    expect([json.status, json.results.map((r) => r.formatted_address)]).toEqual([status, addresses]);
  });

  it.each([
    ['no parameter', ''],
    ['a latitude beyond the pole', 'latlng=91,10'],
    ['words for a position', 'latlng=north,east'],
    ['an empty address', 'address=%20'],
    ['an address too long', `address=${'a'.repeat(201)}`],
  ])('refuses %s with 400', async (_case, query) => {
    const { status, json } = await ask(query);
    expect(status).toBe(400);
    // A refusal may come without the geocoding `status`: errors built by `sendError` carry
    // `statusCode`, `error` and `message` instead. Where `status` is present it has to be the
    // geocoding one.
    if (json.status !== undefined) expect(json.status).toBe('INVALID_REQUEST');
  });
});
