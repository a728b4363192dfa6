import type { FastifyInstance } from 'fastify';

function badRequest(message: string): Error & { statusCode: number } {
  const problem = new Error(message) as Error & { statusCode: number };
  problem.statusCode = 400;
  return problem;
}

/** A text with half a surrogate pair, which SQLite would store as a replacement character. */
class HalfCharacter extends Error {}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function refuseHalfCharacters(_key: string, value: unknown): unknown {
  if (typeof value === 'string' && LONE_SURROGATE.test(value)) throw new HalfCharacter();
  return value;
}

/**
 * The client sends "Content-Type: application/json" on every call, also with an empty body and with
 * URL-encoded form data. An empty body reads as no body, form data as an object of texts.
 */
export function acceptClientBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, refuseHalfCharacters));
    } catch (problem) {
      if (problem instanceof HalfCharacter) {
        done(badRequest('The body holds a text that is not valid Unicode'), undefined);
        return;
      }
      if (/^[^{}[\]"]*=/.test(text)) {
        done(null, Object.fromEntries(new URLSearchParams(text)));
        return;
      }
      done(badRequest('The body is neither JSON nor form data'), undefined);
    }
  });
}
