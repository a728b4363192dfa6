/**
 * The headers every answer carries: a Content-Security-Policy drawn from the settings the client is
 * given (its own origin and the outside services configured there, nothing else), no MIME sniffing,
 * no framing, and only the origin as referrer towards other sites.
 */
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';

/** The origin of an absolute http(s) address; undefined for relative ones, which are the page's own. */
function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

const present = (value: unknown): boolean => typeof value === 'string' && value !== '';

function sources(...candidates: (string | undefined)[]): string {
  return [...new Set(candidates.filter((candidate): candidate is string => candidate !== undefined))].join(' ');
}

/** The policy for a client given `settings` (the members of its settings.json). */
export function contentSecurityPolicy(settings: Record<string, unknown>): string {
  const maps = present(settings.maps_API_key) ? originOf(settings.maps_script_URL) : undefined;
  const geocoding = present(settings.geocoding_API_key) ? originOf(settings.geocoding_API_URL) : undefined;
  const pictures = originOf(settings.server_URL);
  const videoHosts = Array.isArray(settings.video_hosts)
    ? settings.video_hosts.filter((host): host is string => typeof host === 'string' && /^[a-z0-9.-]+$/i.test(host)).map((host) => `https://${host}`)
    : [];
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", maps)],
    ['connect-src', sources("'self'", originOf(settings.base_URL), pictures, originOf(settings.push_dev_URL), originOf(settings.push_dev_events_URL), geocoding, maps)],
    // Link fields preview the pictures they link to, and video thumbnails, from anywhere on the web
    // (so do the map tiles of the hosted maps service); images run nothing.
    ['img-src', sources("'self'", 'data:', 'blob:', pictures, 'https:')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    ['frame-src', videoHosts.length ? sources(...videoHosts) : "'none'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The security headers of every answer, with the policy of `settings`. */
export function securityHeaders(settings: Record<string, unknown>): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

export function sendSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onSend', async (_request, reply) => {
    // A route that sets a stricter header of its own (stored files: a sandbox) keeps it.
    for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) reply.header(name, value);
  });
}

/** The JSON of an early answer, as `sendError` shapes every other. */
function earlyBody(statusCode: number, message: string): string {
  return JSON.stringify({ statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message });
}

/**
 * What the framework answers before any hook runs, with the security headers too: a request the
 * HTTP parser refuses (431 for headers past the bound, 408 for one too slow, 400 for anything it
 * cannot read), and a path whose percent-encoding does not decode (400). `headers` is read at each
 * answer, so it can be filled once the settings are known.
 */
export function earlyAnswers(headers: () => Record<string, string>): Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> {
  return {
    clientErrorHandler(error, socket) {
      // A reset connection has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [statusCode, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Exceeded maximum allowed HTTP header size']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Client Timeout']
            : [400, 'The request cannot be read'];
      const body = earlyBody(statusCode, message);
      const lines = [
        `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? 'Error'}`,
        ...Object.entries({ ...headers(), 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' }).map(
          ([name, value]) => `${name}: ${value}`,
        ),
      ];
      if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
      socket.destroy(error);
    },
    frameworkErrors(error, _request, frameworkReply) {
      const reply = frameworkReply as unknown as FastifyReply;
      const statusCode = error.statusCode ?? 400;
      void reply
        .code(statusCode)
        .headers(headers())
        .type('application/json; charset=utf-8')
        .send(earlyBody(statusCode, statusCode === 400 ? 'The address cannot be read' : 'The request cannot be answered'));
    },
  };
}
