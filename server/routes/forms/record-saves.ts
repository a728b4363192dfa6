/** Creating and updating records and sub entities from a submitted form. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../../auth/users.ts';
import type { ServerContext } from '../../context.ts';
import { lastChange, nextSequenceNumber, parseValues, setRecordValues, type EntityRow } from '../../data/records.ts';
import { inTransaction } from '../../data/sql.ts';
import { findSubEntity } from '../../data/sub-entities.ts';
import { findOrganizationUser } from '../../data/users.ts';
import type { Db } from '../../db/database.ts';
import { withComputedValues } from '../../forms/computed-values.ts';
import { referenceCheck } from '../../forms/object-references.ts';
import { saveSurroundings } from '../../forms/save-surroundings.ts';
import { checkValues, type CheckedValues } from '../../forms/record-values.ts';
import { isFileProblem, planSubmittedFiles, signatureValues, storedNamesOf, storePlannedFiles, type FilePlan } from '../../forms/submitted-files.ts';
import { fixedTableKeys, templateAtStep } from '../../forms/field-access.ts';
import { parseTemplate, subjectField, type FormTemplate } from '../../forms/template.ts';
import { appTasks } from '../../data/apps.ts';
import { findTaskItem, openTaskItem } from '../../data/task-items.ts';
import { submissionBounds } from '../../forms/submission-bounds.ts';
import { firstCharacters } from '../../forms/texts.ts';
import { sendError } from '../../http/errors.ts';
import { DEFAULT_ATTACHMENT_MAX_BYTES, formBodyLimit } from '../../http/limits.ts';
import { ACTION_WORDS, answersClarification, saveRecord, type ActionWord } from '../../workflow/actions.ts';
import { refusalToChange, refusalToWrite } from '../../workflow/access.ts';
import { saveSubEntity } from '../../workflow/sub-entity-saves.ts';
import { appFor, appForNewRecord, idParam, recordFor } from './form-access.ts';
import { answerOnce, formLoadedAt, staleRefusal, submissionHeadersSchema } from './submission-guards.ts';

/**
 * Members stay unknown until payloadProblem has run; after it, whatever is not under a people key
 * is a text.
 */
type Payload = Record<string, unknown>;
/**
 * The keys whose members may be objects. "assignee" is the form's word for what the rest of the
 * save calls the technician.
 */
const PEOPLE_KEYS = ['requester', 'assignee'];
/**
 * Counted after blanks are collapsed, see subjectOf.
 */
const SUBJECT_LENGTH = 200;

interface SaveQuery {
  action: ActionWord;
  approvalStatus: string;
  taskId: number;
  taskItemId: number;
  appId: number;
}

/**
 * Only appId is required; the defaults fill in the rest, which is why SaveQuery has no optional
 * members. A taskItemId of 0 means that the form named no task item.
 */
const saveQuery = {
  type: 'object',
  required: ['appId'],
  properties: {
    action: { type: 'string', enum: [...ACTION_WORDS], default: '' },
    approvalStatus: { type: 'string', maxLength: 20, default: '' },
    taskId: { type: 'integer', minimum: 0, default: 0 },
    taskItemId: { type: 'integer', minimum: 0, default: 0 },
    appId: { type: 'integer', minimum: 1 },
  },
};
/**
 * A sub entity is reached through its parent, so even an update that names the sub entity in its
 * path must name the record and the app.
 */
const subQuery = {
  type: 'object',
  required: ['appEntityId', 'appId'],
  properties: { appEntityId: { type: 'integer', minimum: 1 }, appId: { type: 'integer', minimum: 1 } },
};
/**
 * The schema settles only that the body is an object; payloadProblem checks the members, so its
 * answer can name the offending one.
 */
const payloadSchema = { type: 'object' };

/** A payload holds texts, and `{ id }` objects under the people keys; anything else is malformed. */
function payloadProblem(payload: Payload): string | undefined {
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value === 'string') continue;
    // The optional chaining lets null and plain numbers through to the test below, where they are
    // reported instead of throwing.
    const id = (value as { id?: unknown } | null)?.id;
    // An empty id passes here, as { id: "" } is how a form can leave a person unset; personId
    // turns it into undefined later.
    if (PEOPLE_KEYS.includes(key) && value && typeof value === 'object' && (typeof id === 'string' || typeof id === 'number')) continue;
    return `The member "${key}" must be a text`;
  }
  return undefined;
}

/** The id a people member names; undefined when absent or empty. */
function personId(value: unknown): number | undefined {
  // An empty text becomes 0 and a missing member NaN, and both fail the test below, as do "1.5"
  // and "-3". "12" and 12 both give 12.
  const id = Number((value as { id?: unknown } | undefined)?.id);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * The lookup takes the caller's own organisation, not one from the payload. With staffOnly the
 * user must also be of type RESOURCE, which a technician has to be and a requester does not.
 */
function userInOrganization(db: Db, id: number, user: AuthUser, staffOnly: boolean): boolean {
  const found = findOrganizationUser(db, user.organizationId, id);
  return !!found && (!staffOnly || found.user_type === 'RESOURCE');
}

/** Answers a rejected submission the way the form reads it; undefined when the values are fine. */
function rejection(checked: CheckedValues): Record<string, unknown> | undefined {
  // Unreadable rows are answered before the list of errors and as a single exception, so the two
  // shapes never appear in one answer.
  if (checked.unreadable) return { exception: `The rows of ${checked.unreadable} cannot be read` };
  if (checked.errors.length > 0) return { errors: checked.errors.map((message) => ({ message })) };
  return undefined;
}

/**
 * Blanks are collapsed before the cut, so the limit counts what is kept: "  Brake \n pads "
 * becomes "Brake pads". A template without a subject field, or a field without a value, gives an
 * empty subject.
 */
function subjectOf(template: FormTemplate, values: Record<string, string>): string {
  const column = subjectField(template)?.runtimeValueColumn;
  return column ? firstCharacters((values[column] ?? '').replace(/\s+/g, ' ').trim(), SUBJECT_LENGTH) : '';
}

/**
 * Reads an id sent as a plain text member, unlike personId, which reads one inside an object. "7"
 * gives 7, while "", "0" and a missing member give undefined, meaning that nobody was chosen.
 */
const optionalId = (text: unknown): number | undefined => {
  const id = Number(text);
  return typeof text === 'string' && Number.isInteger(id) && id > 0 ? id : undefined;
};

/**
 * Registers create and update for records and for sub entities. Each pair shares one function,
 * where an undefined id means create. Both functions run their checks first and open a transaction
 * only for the writes, so a submission refused by a check leaves the tables untouched.
 */
export function recordSaveRoutes(api: FastifyInstance, { db, config, notifications }: ServerContext): void {
  // One setting feeds both the body limit of the routes and the bounds check on the payload, so
  // the two move together when it is changed.
  const attachmentMaxBytes = config.attachmentMaxBytes ?? DEFAULT_ATTACHMENT_MAX_BYTES;
  const bodyLimit = formBodyLimit(attachmentMaxBytes);
  /** A 4xx answer or a refusal when the payload is malformed or exceeds its bounds. */
  const unacceptable = (payload: Payload, reply: FastifyReply): FastifyReply | { error: string } | undefined => {
    const malformed = payloadProblem(payload);
    if (malformed) return sendError(reply, 400, malformed);
    const bounds = submissionBounds(payload, attachmentMaxBytes);
    // Only the size problem gets a status of its own. Another bounds result is an error object
    // that goes back as the answer body, and undefined lets the save go on.
    if (bounds && 'tooLarge' in bounds) return sendError(reply, 413, bounds.tooLarge);
    return bounds;
  };

  type SaveRequest = FastifyRequest<{ Querystring: SaveQuery; Body: Payload }>;
  // Answers in two ways: malformed or oversized input gets a 4xx status through sendError, while
  // refusals the user can act on are returned as objects with an error, errors or exception
  // member. Returning the bare reply means that a helper which was given it has dealt with the
  // answer.
  const save = (request: SaveRequest, reply: FastifyReply, entityId: number | undefined) => {
    const { user, query } = request;
    const payload = request.body ?? {};
    const unaccepted = unacceptable(payload, reply);
    if (unaccepted) return unaccepted;
    // Creating and updating ask for the app through different helpers, as starting a new record is
    // a question of its own.
    const app = entityId === undefined ? appForNewRecord(db, user, query.appId, reply) : appFor(db, user, query.appId, reply);
    if (!app) return reply;
    let entity: EntityRow | undefined;
    if (entityId !== undefined) {
      // The record is looked up together with the app from the query, and the right to write is
      // tested before staleness, so a user who may not write is told that first.
      entity = recordFor(db, user, entityId, app.id, reply);
      if (!entity) return reply;
      const readOnly = refusalToWrite(db, user, entity);
      if (readOnly) return { error: readOnly };
      // Compares when the form was loaded with the record's last change, so a form opened before
      // someone else's save does not silently overwrite it.
      const stale = staleRefusal(formLoadedAt(request), lastChange(db, 'app_entities', entity.id));
      if (stale) return stale;
    }
    // What the form of the step saved lets the user change; the rest keeps its stored value.
    const item = entity ? (query.taskItemId > 0 ? findTaskItem(db, query.taskItemId) : openTaskItem(db, entity.id)) : undefined;
    // A task item of another record yields no step, so naming a foreign taskItemId cannot borrow
    // that step's field access. A new record has no items yet and takes the app's first task, or
    // no step if the app has none.
    const step = entity ? (item?.app_entity_id === entity.id ? item.task_id : undefined) : appTasks(db, app.id)[0]?.id;
    const template = templateAtStep(parseTemplate(app.template_json), step);
    const stored = entity ? parseValues(entity.values_json) : {};
    // The number is taken in the save's own transaction, so no two records of the app share one.
    const sequenceNumber = entity ? entity.sequence_number : nextSequenceNumber(db, app.id);
    // These two starting values are what a terminate keeps: the stored values unchanged and no
    // files to store.
    let values = stored;
    let plan: FilePlan = { files: [], payload, values: {} };
    const requesterId = personId(payload.requester);
    const technicianId = personId(payload.assignee);
    // A terminate skips the field checks, so an invalid or half-filled form cannot block it, and
    // its submitted field values are ignored. The people checks further down still apply.
    if (query.action !== 'terminate') {
      // Planning writes nothing yet; the files are stored in the transaction below. For a new
      // record the entity id is still undefined here, which is why its signature names are filled
      // in after the save.
      const planned = planSubmittedFiles(template, payload, { signatures: true, appEntityId: entity?.id, stored, storedNames: (fieldId) => storedNamesOf(db, entity?.id, undefined, fieldId) });
      if (isFileProblem(planned)) return sendError(reply, planned.status, planned.message);
      plan = planned;
      // The rows of a table the step may not change stay as stored.
      for (const key of fixedTableKeys(template)) delete plan.payload[key];
      // Only an existing record can have a clarification to answer. The result is passed on as
      // keepReadOnly, so it changes how the check treats read-only fields.
      const answering = query.action === 'clarification' && entity !== undefined && answersClarification(db, entity, query.taskItemId);
      // The flag is true for "submit" and for the empty action, and false for the other action
      // words. The stored values go in as well, so that choices the record already holds can be
      // accepted after their source is gone.
      const checked = checkValues(template, plan.payload, stored, query.action === 'submit' || query.action === '', referenceCheck(db, user), { keepReadOnly: answering });
      const refused = rejection(checked);
      if (refused) return refused;
      const surroundings = saveSurroundings(db, user, { entity, requesterId, technicianId });
      // Later spreads win: with stored value2 "High" and value6 "Bay 2", a checked value2 "Low"
      // gives "Low" and leaves "Bay 2". Computed values are worked out from this merged set, so
      // they see untouched fields too. A new record passes 0 as its id.
      values = withComputedValues(template, { ...stored, ...checked.values, ...plan.values }, { appEntityId: entity?.id ?? 0, appId: app.id, sequenceNumber }, surroundings);
    }
    if (requesterId !== undefined) {
      // Users who are not of type RESOURCE may name only themselves as requester. This comes
      // before the organisation lookup, so they get the same answer for whatever other id they
      // send.
      if (user.userType !== 'RESOURCE' && requesterId !== user.id) return { error: 'You can only make requests for yourself' };
      if (!userInOrganization(db, requesterId, user, false)) return { error: 'Choose a requester of this organisation' };
    }
    // An absent technician is not an error; undefined is handed on to saveRecord.
    if (technicianId !== undefined && !userInOrganization(db, technicianId, user, true)) return { error: 'Choose a technician of this organisation' };
    // The record and its files are stored together, or neither.
    const outcome = inTransaction(db, () => {
      const saved = saveRecord(db, {
        app,
        user,
        entity,
        taskItemId: query.taskItemId,
        action: query.action,
        approvalStatus: query.approvalStatus,
        values,
        subject: subjectOf(template, values),
        sequenceNumber: entity ? undefined : sequenceNumber,
        requesterId,
        technicianId,
        nextAssignee: optionalId(payload.workFlowTaskItemUserId),
        clarityUser: optionalId(payload.clarityTaskItemUserId),
        comment: typeof payload.commentDescription === 'string' ? payload.commentDescription : undefined,
      });
      // Leaves before the files are stored, so a refused save adds none.
      if ('error' in saved) return saved;
      // Has to follow saveRecord, because a new record's id is known only from its result.
      storePlannedFiles(db, plan.files, { organizationId: app.organization_id, appEntityId: saved.entityId, userId: user.id });
      // A new record's signatures are named after it, so their fields learn the names only now.
      const signed = entity ? {} : signatureValues(template, plan.files, saved.entityId);
      // The second write happens only for a new record with signatures. It repeats the full values
      // with the names laid over them, since values alone still lacks them.
      if (Object.keys(signed).length > 0) setRecordValues(db, saved.entityId, { ...values, ...signed });
      return saved;
    });
    // A refusal from within the transaction ends here, so nobody is notified of a save that did
    // not happen.
    if ('error' in outcome) return outcome;
    // Runs after the transaction has ended, so a notification never speaks of a record that was
    // rolled back.
    notifications.recordChanged({ kind: 'saved', entityId: outcome.entityId, actor: user, action: query.action, comment: typeof payload.commentDescription === 'string' ? payload.commentDescription : undefined });
    // The id matters most after a create, where the form does not know it yet.
    return { success: true, appEntityId: outcome.entityId };
  };

  // The save is passed as a function, so it starts only when answerOnce calls it.
  api.post<{ Querystring: SaveQuery; Body: Payload }>(
    '/appEntities.json',
    { bodyLimit, schema: { querystring: saveQuery, body: payloadSchema, headers: submissionHeadersSchema } },
    async (request, reply) => answerOnce(db, request, () => save(request, reply, undefined)),
  );
  api.put<{ Params: { appEntityId: number }; Querystring: SaveQuery; Body: Payload }>(
    '/appEntities/:appEntityId.json',
    { bodyLimit, schema: { params: idParam('appEntityId'), querystring: saveQuery, body: payloadSchema, headers: submissionHeadersSchema } },
    async (request, reply) => answerOnce(db, request, () => save(request, reply, request.params.appEntityId)),
  );

  type SubRequest = FastifyRequest<{ Querystring: { appEntityId: number; appId: number }; Body: Payload }>;
  // Follows the order of save in a shorter form: a sub entity has no action, step or people of its
  // own, and saving one sends no notification from here.
  const saveSub = (request: SubRequest, reply: FastifyReply, subEntityId: number | undefined) => {
    const { user } = request;
    const payload = request.body ?? {};
    const unaccepted = unacceptable(payload, reply);
    if (unaccepted) return unaccepted;
    const entity = recordFor(db, user, request.query.appEntityId, request.query.appId, reply);
    if (!entity) return reply;
    // The app is taken from the record found, and its own access check runs even though the record
    // has already passed.
    const app = appFor(db, user, entity.app_id, reply);
    if (!app) return reply;
    if (app.sub_entity_template_json === null) return sendError(reply, 404, 'This app has no sub entities');
    const sub = subEntityId === undefined ? undefined : findSubEntity(db, subEntityId);
    // An unknown id and a sub entity of another record get the same answer. Without the parent
    // comparison, the access checks on the record would say nothing about the sub entity being
    // changed.
    if (subEntityId !== undefined && (!sub || sub.app_entity_id !== entity.id)) return sendError(reply, 404, 'No such sub entity of this record');
    // The right to change is asked of the parent record, for creating a sub entity as well as for
    // updating one.
    const refused = refusalToChange(db, user, entity);
    if (refused) return { error: refused };
    if (sub) {
      // Measured against the sub entity's own last change, so a save of a sibling does not by
      // itself make this form stale.
      const stale = staleRefusal(formLoadedAt(request), lastChange(db, 'app_sub_entities', sub.id));
      if (stale) return stale;
    }
    const template = parseTemplate(app.sub_entity_template_json);
    const stored = sub ? parseValues(sub.values_json) : {};
    // Signatures are switched off here. Stored file names are looked up for this sub entity alone,
    // and a new one has none, so the parent's files are not offered in their place.
    const plan = planSubmittedFiles(template, payload, { signatures: false, stored, storedNames: (fieldId) => (sub ? storedNamesOf(db, entity.id, sub.id, fieldId) : []) });
    if (isFileProblem(plan)) return sendError(reply, plan.status, plan.message);
    // The flag is always true here, as sub entities have no action word that could relax the
    // check.
    const checked = checkValues(template, plan.payload, stored, true, referenceCheck(db, user));
    const rejected = rejection(checked);
    if (rejected) return rejected;
    // A sub-entity form has no sequence number of its own, and its keys name the parent record.
    const values = withComputedValues(template, { ...stored, ...checked.values, ...plan.values }, { appEntityId: entity.id, appId: app.id, sequenceNumber: 0 }, saveSurroundings(db, user));
    // The sub entity and its files are stored together, or neither.
    return inTransaction(db, () => {
      const outcome = saveSubEntity(db, { user, entity, sub, values, subject: subjectOf(template, values) });
      // As with records, a refusal leaves before any file is stored.
      if ('error' in outcome) return outcome;
      // Files are filed under both ids, the parent record and the sub entity, and the latter is
      // known only after the save when it is new.
      storePlannedFiles(db, plan.files, { organizationId: app.organization_id, appEntityId: entity.id, subEntityId: outcome.subEntityId, userId: user.id });
      // Spreading the outcome puts the subEntityId into the answer, so the form learns the id of a
      // new sub entity.
      return { success: true, ...outcome };
    });
  };

  api.post<{ Querystring: { appEntityId: number; appId: number }; Body: Payload }>(
    // appSubEntitys: the platform's name, kept letter for letter (src/README.md).
    '/appSubEntitys.json',
    { bodyLimit, schema: { querystring: subQuery, body: payloadSchema, headers: submissionHeadersSchema } },
    async (request, reply) => answerOnce(db, request, () => saveSub(request, reply, undefined)),
  );
  // The path names the sub entity and the query its parent; saveSub refuses the pair if they do
  // not belong together.
  api.put<{ Params: { subEntityId: number }; Querystring: { appEntityId: number; appId: number }; Body: Payload }>(
    '/appSubEntitys/:subEntityId.json',
    { bodyLimit, schema: { params: idParam('subEntityId'), querystring: subQuery, body: payloadSchema, headers: submissionHeadersSchema } },
    async (request, reply) => answerOnce(db, request, () => saveSub(request, reply, request.params.subEntityId)),
  );
}
