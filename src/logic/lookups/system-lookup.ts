/**
 * The system lookup of users and organisations (`getSystemFields`): the requester block, system
 * requester and technician fields, and organisation fields of form sections search through it.
 */
import type { Gateway } from '../../core/gateway.ts';
import { DEFAULT_USER_PICTURE } from '../../core/user-pictures.ts';
import { qvconfig } from '../../core/settings.ts';
import type { Suggestion } from '../../ui/autocomplete.ts';
import { queueChange, signalChange } from '../change-signal.ts';
import { elementById } from '../form-root.ts';
import type { SystemLookupOptions } from '../lookup-operations.ts';
import { getADFInfoOfUsers } from './additional-info.ts';
import { bindLookup } from './entry-binding.ts';
import { writeValue } from './form-values.ts';
import { needsConnection } from '../../core/needs-connection.ts';

/** The address every caller passes. */
export const SYSTEM_LOOKUP_URL = 'users/loadEntities?_ajax=true&technicians=false';

/** One row of the reply: [name, id, picture extension, extra…]. */
interface SystemSuggestion extends Suggestion {
  name: string;
  id: string;
  imageExtension: string | null;
  dataWithAdditionalInfo: unknown[];
  value: string;
}

/** A user's picture: the default one when the extension is null, else the server's original. */
function userPictureOf(id: string, extension: unknown): string {
  if (extension === null || extension === undefined) return DEFAULT_USER_PICTURE;
  return `${qvconfig.server_URL}/images/users/${encodeURIComponent(id)}/original_${encodeURIComponent(id)}${String(extension)}`;
}

function systemSuggestionsOf(reply: unknown, entitySimpleName: SystemLookupOptions['entitySimpleName']): SystemSuggestion[] {
  const rows = reply && typeof reply === 'object' ? (reply as { entities?: unknown }).entities : undefined;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row): row is unknown[] => Array.isArray(row) && row.length >= 2)
    .map((row) => {
      const name = String(row[0] ?? '');
      const id = String(row[1] ?? '');
      const imageExtension = row[2] === null || row[2] === undefined ? null : String(row[2]);
      const suggestion: SystemSuggestion = { label: name, name, id, imageExtension, dataWithAdditionalInfo: row.slice(3), value: name };
      if (entitySimpleName === 'User') suggestion.picture = userPictureOf(id, imageExtension);
      return suggestion;
    });
}

/** Picking a user or organisation: entry, holder, the change of `userInputId`, then its additional information. */
async function pickSystemEntity(qvObj: Gateway, options: SystemLookupOptions, item: SystemSuggestion): Promise<void> {
  const { formRoot } = options;
  const stored = options.entitySimpleName === 'Organization' ? `${item.id}_${item.name}` : item.id;
  writeValue(formRoot, options.id, item.name);
  writeValue(formRoot, options.hiddenInputId, stored);
  if (options.userInputId) await signalChange(elementById(formRoot, options.userInputId));
  getADFInfoOfUsers(qvObj, {
    url: `${options.entitySimpleName.toLowerCase()}s/${item.id}/additionalInfo?_ajax=true`,
    selectedUserId: item.id,
    fieldId: options.fieldId,
    additionalFields: options.additionaFields,
    formRoot,
  });
}

export function getSystemFields(qvObj: Gateway, options: SystemLookupOptions): void {
  const entry = elementById(options.formRoot, options.id);
  if (!(entry instanceof HTMLInputElement)) return;
  bindLookup<SystemSuggestion>(entry, {
    fetch: async (term) => {
      let found: SystemSuggestion[] = [];
      await qvObj.ajax({
        url: `${qvconfig.base_URL}/${options.url}`,
        data: { term, entitySimpleName: options.entitySimpleName, additionaFields: options.additionaFields, searchWith: '' },
        noAnswer: needsConnection,
        success(reply) {
          found = systemSuggestionsOf(reply, options.entitySimpleName);
        },
        error() {
          // An unreadable answer offers nothing.
        },
      });
      return found;
    },
    onSelect: (item) => {
      queueChange(() => pickSystemEntity(qvObj, options, item)).catch(() => undefined);
    },
  }, options.disposables);
}
