import type { FastifyReply } from 'fastify';

const NAMES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
};

/** Answers with a JSON error of the given HTTP status. */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ statusCode, error: NAMES[statusCode] ?? 'Error', message });
}

/** Answers a sign-in refused unchecked after too many failures. */
export function sendThrottled(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  reply.header('Retry-After', String(retryAfterSeconds));
  return sendError(reply, 429, `Too many failed sign-ins; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`);
}
