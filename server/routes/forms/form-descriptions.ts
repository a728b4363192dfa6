/** The form endpoints: the description of a record, a new record, a sub entity, and the run-time values. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { parseValues } from '../../data/records.ts';
import { findSubEntity } from '../../data/sub-entities.ts';
import { findTaskItem, openTaskItem, recordTaskItems } from '../../data/task-items.ts';
import { describeDivisions, describeRecordForm, describeRowTemplate, withSubject } from '../../forms/describe-form.ts';
import { readOnlyTemplate, templateAtStep } from '../../forms/field-access.ts';
import { parseTemplate } from '../../forms/template.ts';
import { appTasks } from '../../data/apps.ts';
import { mayActOn } from '../../workflow/access.ts';
import { sendError } from '../../http/errors.ts';
import { appFor, appForNewRecord, idParam, recordFor } from './form-access.ts';

/**
 * An id left out becomes 0, which the handlers read as "none"; a negative one fails the schema and
 * is answered with 400.
 */
const count = { type: 'integer', minimum: 0, default: 0 };

/**
 * The handlers share one pattern: appFor, appForNewRecord and recordFor send the error answer
 * themselves and return undefined. The handler must then return `reply`, which tells Fastify that
 * the answer is already on its way; returning anything else would try to answer twice.
 */
export function formDescriptionRoutes(api: FastifyInstance, { db }: ServerContext): void {
  api.get<{ Params: { appId: number }; Querystring: { taskId: number; appEntityId: number; taskItemId: number } }>(
    '/appEntities/:appId/appform.json',
    { schema: { params: idParam('appId'), querystring: { type: 'object', properties: { taskId: count, appEntityId: count, taskItemId: count } } } },
    async (request, reply) => {
      const { user } = request;
      const { appEntityId, taskItemId } = request.query;
      // Record id 0 asks for an empty form, so the right to create is checked here, while an
      // existing record is checked for the right to see it.
      if (appEntityId === 0) {
        const app = appForNewRecord(db, user, request.params.appId, reply);
        if (!app) return reply;
        // A new record is at its first step.
        const template = templateAtStep(parseTemplate(app.template_json), appTasks(db, app.id)[0]?.id);
        return describeRecordForm(db, { app, template, values: {}, hasSubEntities: app.sub_entity_template_json !== null });
      }
      const app = appFor(db, user, request.params.appId, reply);
      if (!app) return reply;
      // Passing app.id makes a record of another app a 404, so a record is not described with a
      // template that is not its own.
      const entity = recordFor(db, user, appEntityId, app.id, reply);
      if (!entity) return reply;
      // The open item comes first; a record with none open shows the last of its items. A static
      // app has no task items, so its item stays undefined.
      let item = app.app_type === 'STATIC_APP' ? undefined : (openTaskItem(db, entity.id) ?? recordTaskItems(db, entity.id).at(-1));
      // An item named by the caller replaces the one chosen above, but only if it belongs to this
      // record; otherwise the form would mix one record's values with another's step.
      if (taskItemId > 0 && app.app_type !== 'STATIC_APP') {
        item = findTaskItem(db, taskItemId);
        if (!item || item.app_entity_id !== entity.id) return sendError(reply, 404, 'No such task item of this record');
      }
      // What the form lets this user change: the fields of the item's step, or nothing at all.
      const stored = parseTemplate(app.template_json);
      return describeRecordForm(db, {
        app,
        template: mayActOn(db, user, entity, item) ? templateAtStep(stored, item?.task_id) : readOnlyTemplate(stored),
        values: parseValues(entity.values_json),
        entity,
        item,
        hasSubEntities: app.sub_entity_template_json !== null,
      });
    },
  );

  // The template of a new table row; `subDivision` tells a table of a "SECTION_TABLE" group.
  api.get<{ Params: { appId: number; divisionId: number }; Querystring: { subDivision?: boolean } }>(
    '/appEntities/:appId/:divisionId/appform.json',
    {
      schema: {
        params: { type: 'object', required: ['appId', 'divisionId'], properties: { appId: { type: 'integer', minimum: 1 }, divisionId: { type: 'integer', minimum: 1 } } },
        querystring: { type: 'object', properties: { taskId: count, subDivision: { type: 'boolean' } } },
      },
    },
    async (request, reply) => {
      const app = appFor(db, request.user, request.params.appId, reply);
      if (!app) return reply;
      // The record form is searched before the sub entity form, so a division id found in both
      // gives the record form's row. An app without sub entities has null there, and the search
      // ends in the 404.
      const row = describeRowTemplate(parseTemplate(app.template_json), request.params.divisionId) ?? describeRowTemplate(parseTemplate(app.sub_entity_template_json), request.params.divisionId);
      return row ?? sendError(reply, 404, 'No such table in this app');
    },
  );

  api.get<{ Params: { subEntityId: number }; Querystring: { appEntityId: number } }>(
    // appSubEntitys: the platform's name, kept letter for letter (src/README.md).
    '/appSubEntitys/:subEntityId/appform.json',
    { schema: { params: idParam('subEntityId', 0), querystring: idParam('appEntityId') } },
    async (request, reply) => {
      // The URL names no app, so recordFor gets undefined for it and the app is taken from the
      // record itself.
      const entity = recordFor(db, request.user, request.query.appEntityId, undefined, reply);
      if (!entity) return reply;
      const app = appFor(db, request.user, entity.app_id, reply);
      if (!app) return reply;
      if (app.sub_entity_template_json === null) return sendError(reply, 404, 'This app has no sub entities');
      const template = parseTemplate(app.sub_entity_template_json);
      let values: Record<string, string> = {};
      // Id 0 asks for a blank sub entity form: the values stay empty and no row is looked up.
      if (request.params.subEntityId > 0) {
        const sub = findSubEntity(db, request.params.subEntityId);
        // The caller's access was checked on the record in the query, so a sub entity of a
        // different record has to be refused here.
        if (!sub || sub.app_entity_id !== entity.id) return sendError(reply, 404, 'No such sub entity of this record');
        values = withSubject(template, parseValues(sub.values_json), sub.subject);
      }
      // A sub entity goes through no workflow steps, so the step members are constants, whatever
      // the app; only the form and the app type vary.
      return {
        form: describeDivisions(template, values),
        appType: app.app_type,
        taskId: 0,
        isLastTask: true,
        requesterAvailability: 'NONE',
        sequenceNumber: 0,
        subEntity: false,
      };
    },
  );

  api.get<{ Params: { appId: number; appEntityId: number } }>(
    '/appEntities/:appId/:appEntityId/runtimeValues',
    {
      schema: {
        params: { type: 'object', required: ['appId', 'appEntityId'], properties: { appId: { type: 'integer', minimum: 1 }, appEntityId: count } },
      },
    },
    async (request, reply) => {
      const app = appFor(db, request.user, request.params.appId, reply);
      if (!app) return reply;
      // Id 0 skips the record check. For other ids the record only decides whether the caller gets
      // an answer: the values come from the app's template, not from the record.
      if (request.params.appEntityId > 0 && !recordFor(db, request.user, request.params.appEntityId, app.id, reply)) return reply;
      // A template without a run-time part still answers with all four members, as empty lists and
      // objects.
      const runtime = parseTemplate(app.template_json).runtime ?? {};
      return {
        data: runtime.data ?? [],
        fieldEntities: runtime.fieldEntities ?? {},
        automaticTypes: runtime.automaticTypes ?? [],
        runTimeEntity: runtime.runTimeEntity ?? {},
      };
    },
  );
}
