import type { FastifyInstance } from 'fastify';

/**
 * The client sends "Content-Type: application/json" on every call, also with an empty body and with
 * URL-encoded form data. An empty body reads as no body, form data as an object of texts.
 */
export function acceptClientBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 10 * 1024 * 1024 }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      if (/^[^{}[\]"]*=/.test(text)) {
        done(null, Object.fromEntries(new URLSearchParams(text)));
        return;
      }
      const problem = new Error('The body is neither JSON nor form data') as Error & { statusCode: number };
      problem.statusCode = 400;
      done(problem, undefined);
    }
  });
}
