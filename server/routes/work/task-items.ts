/** The task item endpoint of the record form: picking up a task, or handing it to someone else. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { assignTaskItem } from '../../workflow/task-assignment.ts';
import { recordFor } from '../forms/form-access.ts';

interface TaskItemParams {
  taskItemId: number;
  userId: number;
  appEntityId: number;
}

const positive = { type: 'integer', minimum: 1 };

export function taskItemRoutes(api: FastifyInstance, { db, notifications }: ServerContext): void {
  api.get<{ Params: TaskItemParams }>(
    '/appEntities/taskItem/:taskItemId/:userId/:appEntityId.json',
    {
      schema: {
        params: { type: 'object', required: ['taskItemId', 'userId', 'appEntityId'], properties: { taskItemId: positive, userId: positive, appEntityId: positive } },
      },
    },
    async (request, reply) => {
      const { taskItemId, userId, appEntityId } = request.params;
      const entity = recordFor(db, request.user, appEntityId, undefined, reply);
      if (!entity) return reply;
      // Refusals are answered with 200 and `error`, which the form shows; an error status would
      // reach the user only as "Network Error".
      const outcome = assignTaskItem(db, { user: request.user, entity, taskItemId, assigneeId: userId });
      if ('error' in outcome) return outcome;
      notifications.recordChanged({ kind: 'assigned', entityId: entity.id, actor: request.user, taskItemId });
      return { success: true, taskItemId, users: outcome.users };
    },
  );
}
