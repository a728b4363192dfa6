/** People as the form page's pop-ups need them: the staff a task can go to, and new requesters. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AuthUser, UserType } from '../../auth/users.ts';
import type { ServerContext } from '../../context.ts';
import { findOrganizationPerson, findPeople } from '../../data/people-lookups.ts';
import { inTransaction } from '../../data/sql.ts';
import { userCustomFields } from '../../data/user-fields.ts';
import { emailCandidates, insertEndUser, nextUserSequenceNumber } from '../../data/users.ts';
import { checkPerson, customFieldDescription, emailKey, UNUSABLE_EMAIL, type PersonSubmission } from '../../forms/end-users.ts';
import { sendError } from '../../http/errors.ts';
import { itemsOf, personItem } from '../../lookups/people-info.ts';

/** Most people one suggestion answer lists. */
const ASSIGNABLE_LIMIT = 20;

/** The file ending of a stored picture path ("/avatars/agent.svg" gives ".svg"), or null for none. */
function pictureExtension(image: string): string | null {
  const match = /(\.[A-Za-z0-9]{1,5})$/.exec(image);
  return image !== '' && match ? (match[1] as string) : null;
}

function staffOnly(user: AuthUser, reply: FastifyReply): boolean {
  if (user.userType === 'RESOURCE') return true;
  void sendError(reply, 403, 'Only staff can do this');
  return false;
}

const USER_TYPES = ['END_USER', 'RESOURCE'];

interface CreateQuery {
  userType: UserType;
  additionalFields: string;
}

export function peopleRoutes(api: FastifyInstance, { db }: ServerContext): void {
  api.get<{ Querystring: { term: string } }>(
    '/tickets/loadUsers',
    { schema: { querystring: { type: 'object', properties: { term: { type: 'string', maxLength: 100, default: '' } } } } },
    async (request, reply) => {
      if (!staffOnly(request.user, reply)) return reply;
      const rows = findPeople(db, request.user.organizationId, { term: request.query.term.trim(), endUsers: false, limit: ASSIGNABLE_LIMIT });
      return { users: rows.map((row) => [`${row.first_name} ${row.last_name}`.trim(), row.id, row.email, pictureExtension(row.image)]) };
    },
  );

  api.get<{ Querystring: { userType: UserType } }>(
    '/users/userCustomfields.json',
    { schema: { querystring: { type: 'object', required: ['userType'], properties: { userType: { type: 'string', enum: USER_TYPES } } } } },
    async (request, reply) => {
      if (!staffOnly(request.user, reply)) return reply;
      const { organizationId } = request.user;
      return {
        sequencenumber: nextUserSequenceNumber(db, organizationId),
        customFields: userCustomFields(db, organizationId, request.query.userType).map(customFieldDescription),
      };
    },
  );

  api.post<{ Querystring: CreateQuery; Body: PersonSubmission }>(
    '/users.json',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userType'],
          properties: {
            userType: { type: 'string', enum: USER_TYPES },
            customview_id: { type: 'integer' },
            addFromAutoComplete: { type: 'string', maxLength: 10 },
            additionalFields: { type: 'string', maxLength: 2000, default: '' },
          },
        },
        body: {
          type: 'object',
          properties: {
            firstName: { type: 'string', maxLength: 1000 },
            email: { type: 'string', maxLength: 1000 },
            phoneNumber: { type: 'string', maxLength: 1000 },
            sequenceNumber: { type: 'string', maxLength: 20 },
            customFieldRuntimeValues: { type: 'object', maxProperties: 100, additionalProperties: { type: 'string', maxLength: 1000 } },
          },
        },
      },
    },
    async (request, reply) => {
      const { user, query } = request;
      if (!staffOnly(user, reply)) return reply;
      // Staff accounts are made by administrators elsewhere; the pop-up adds customers only.
      if (query.userType !== 'END_USER') return sendError(reply, 403, 'Only requesters can be added here');
      const checked = checkPerson(userCustomFields(db, user.organizationId, 'END_USER'), request.body ?? {});
      // A refusal the user can correct is an answer the pop-up shows, not an error status.
      if ('message' in checked) return { exception: 'InvalidUser', message: checked.message };
      return inTransaction(db, () => {
        const key = emailKey(checked.email);
        const holder = emailCandidates(db, key).find((candidate) => emailKey(candidate.email) === key);
        // An address of another organisation's account is answered as any unusable one, so that
        // nobody learns from here who has an account elsewhere.
        if (holder && holder.organization_id !== user.organizationId) return { exception: 'InvalidUser', message: UNUSABLE_EMAIL };
        if (holder) return { exception: 'DuplicateEmail', message: `A user with the e-mail address ${checked.email} already exists` };
        const created = insertEndUser(db, {
          email: checked.email,
          firstName: checked.firstName,
          phone: checked.phone,
          organizationId: user.organizationId,
          sequenceNumber: nextUserSequenceNumber(db, user.organizationId),
          customValues: checked.customValues,
          createdBy: user.id,
        });
        const person = findOrganizationPerson(db, user.organizationId, created.id);
        return {
          user: { id: created.id, firstName: created.first_name, name: created.first_name, email: created.email, sequenceNumber: created.sequence_number },
          // One value per item of the requester field, in its order, as its additional information shows them.
          additionalData: person ? itemsOf(query.additionalFields).map((item) => ({ value: personItem(person, item) })) : [],
        };
      });
    },
  );
}
