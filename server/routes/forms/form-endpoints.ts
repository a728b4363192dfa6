import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { commentRoutes } from './comments.ts';
import { formDescriptionRoutes } from './form-descriptions.ts';
import { recordSaveRoutes } from './record-saves.ts';
import { taskItemRoutes } from '../work/task-items.ts';

/** The form engine's endpoints: descriptions, run-time values, saving records and sub entities, task items, comments. */
export function formEndpointRoutes(api: FastifyInstance, context: ServerContext): void {
  formDescriptionRoutes(api, context);
  recordSaveRoutes(api, context);
  taskItemRoutes(api, context);
  commentRoutes(api, context);
}
