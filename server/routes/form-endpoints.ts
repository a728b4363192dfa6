import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { commentRoutes } from './comments.ts';
import { formDescriptionRoutes } from './form-descriptions.ts';
import { recordSaveRoutes } from './record-saves.ts';

/** The form engine's endpoints: descriptions, run-time values, saving records and sub entities, comments. */
export function formEndpointRoutes(api: FastifyInstance, context: ServerContext): void {
  formDescriptionRoutes(api, context);
  recordSaveRoutes(api, context);
  commentRoutes(api, context);
}
