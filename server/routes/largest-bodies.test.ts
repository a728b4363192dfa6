import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../http/limits.ts';
import { clientHeaders, type Json, useTestServer } from '../test-server.ts';

const server = useTestServer();

/** A character of four UTF-8 bytes: the most a text of a given length can weigh. */
const HEAVY = '\u{1D11E}';

interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  additionalProperties?: Schema | boolean;
  maxProperties?: number;
  maxLength?: number;
  pattern?: string;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  items?: Schema;
  maxItems?: number;
}

/** A text of the schema's length that its pattern takes; undefined when none of the tried ones fits. */
function longestText(schema: Schema, fill = 2000): string | undefined {
  const length = schema.maxLength ?? fill;
  if (!schema.pattern) return HEAVY.repeat(length);
  const pattern = new RegExp(schema.pattern, 'u');
  return ['f'.repeat(40), '9'.repeat(Math.min(length, 15)), 'a'.repeat(length), '1'].find((candidate) => pattern.test(candidate));
}

/** The largest value a schema allows (texts at their longest, numbers at their greatest, every member present). */
function largest(schema: Schema | undefined): unknown {
  if (!schema) return undefined;
  if (schema.enum) return schema.enum[0];
  switch (schema.type) {
    case 'string':
      return longestText(schema);
    case 'integer':
    case 'number':
      return schema.maximum ?? Number.MAX_SAFE_INTEGER;
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: schema.maxItems ?? 100 }, () => largest(schema.items));
    case 'object': {
      const value: Record<string, unknown> = {};
      for (const [name, member] of Object.entries(schema.properties ?? {})) value[name] = largest(member);
      const extra = schema.additionalProperties;
      if (extra && typeof extra === 'object') {
        for (let index = 0; index < (schema.maxProperties ?? 20); index++) value[`extra${index}`] = largest(extra);
      }
      return value;
    }
    default:
      return undefined;
  }
}

/**
 * A path with its parameters filled in: identifiers the demo data holds (1), or the largest value
 * each allows, which names nothing.
 */
function pathOf(route: RouteOptions, ids: 'existing' | 'largest'): string {
  const params = largest(route.schema?.params as Schema) as Record<string, unknown> | undefined;
  return route.url.replace(/:(\w+)/g, (_match, name: string) => {
    const value = params?.[name] ?? Number.MAX_SAFE_INTEGER;
    return encodeURIComponent(String(ids === 'existing' && typeof value === 'number' ? 1 : value));
  });
}

function queryOf(route: RouteOptions): string {
  const query = largest(route.schema?.querystring as Schema) as Record<string, unknown> | undefined;
  return Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The largest body of a route: its schema's, or for a free-form body the route's body limit filled with one text. */
function bodyOf(route: RouteOptions): string | undefined {
  if (route.method === 'GET' || route.method === 'HEAD') return undefined;
  const schema = route.schema?.body as Schema | undefined;
  if (schema?.properties) return JSON.stringify(largest(schema));
  return JSON.stringify({ value1: 'x'.repeat((route.bodyLimit ?? BODY_LIMIT) - 32) });
}

const apiRoutes = (): RouteOptions[] =>
  server.app.routeList.filter((route) => route.url.startsWith('/api/')).flatMap((route) => [route.method].flat().map((method) => ({ ...route, method })));

describe('no input a client can send makes the server fail', () => {
  it.each(['agent@demo.test', 'customer@demo.test'])('every /api route, with the largest values its schema allows, answers below 500 to %s', { timeout: 60_000 }, async (email) => {
    const routes = apiRoutes();
    expect(routes.length).toBeGreaterThan(30);
    const failures: Json[] = [];
    for (const [route, ids] of routes.flatMap((route) => (['existing', 'largest'] as const).map((ids) => [route, ids] as const))) {
      const query = queryOf(route);
      const url = `${pathOf(route, ids)}${query ? `?${query}` : ''}`;
      const response = await server.app.inject({ method: route.method as 'GET', url, headers: clientHeaders(email), payload: bodyOf(route) });
      if (response.statusCode >= 500) failures.push({ route: `${String(route.method)} ${route.url}`, status: response.statusCode, body: response.body.slice(0, 200) });
    }
    expect(failures).toEqual([]);
  });
});
