import type { FastifyReply } from 'fastify';

/** Answers with a JSON error of the given HTTP status. */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  const names: Record<number, string> = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 409: 'Conflict' };
  return reply.code(statusCode).send({ statusCode, error: names[statusCode] ?? 'Error', message });
}
