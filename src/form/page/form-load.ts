/**
 * Loading a form each time a form page is about to be shown: the selection is read from the state
 * store, the description fetched and built, then the after-build steps run in order.
 */
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { Disposables } from '../../core/disposables.ts';
import type { ReadTurn } from '../../core/latest-read.ts';
import { queueChange } from '../../logic/change-signal.ts';
import { updateWithSequenceNumber } from '../../logic/field-hooks.ts';
import { showLoadRetry } from '../../ui/load-retry.ts';
import { formRegistries } from '../../logic/form-registries.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { commrntstSuccess, getComments, showNoComments, type CommentsAnswer } from './comments.ts';
import { loadAddress } from './form-requests.ts';
import { publishRuntimeValues, requestRuntimeValues, type RuntimeValuesCall } from './runtime-values.ts';
import { FORM_COPY, formCopyId, type KeptForm } from '../offline/form-copy.ts';
import { restoreRefused } from '../outbox/reopen.ts';
import { keptLoad } from '../../ui/kept-load.ts';
import { currentForm } from '../state/current-form.ts';
import { buildForm } from './form-build.ts';
import { startRecovery, stopRecovery } from '../recovery/form-recovery.ts';
import { text, type FormDescription, type RuntimeValues } from '../state/form-description.ts';
import { TABLE_CLASS, TABLE_DIVISION_ATTRIBUTE, updatedRowsKey } from '../state/form-keys.ts';
import type { FormPageParts } from '../form-page-parts.ts';
import { isPositiveId, modeFromStorage, readFormState, type FormState } from '../state/form-state.ts';
import { tableRows } from '../tables/table-list.ts';

/** The `rowId` values of every table's rows at load, by division id, as JSON text. */
function recordTableRows(root: HTMLElement): string {
  const rows: Record<string, string[]> = {};
  for (const table of root.querySelectorAll<HTMLElement>(`.${TABLE_CLASS}`)) {
    const divisionId = table.getAttribute(TABLE_DIVISION_ATTRIBUTE) ?? '';
    rows[divisionId] = tableRows(table).map((row) => row.querySelector<HTMLInputElement>('input[name="rowId"]')?.value ?? '');
  }
  return JSON.stringify(rows);
}

/** What a form built from its kept copy takes from the copy instead of asking the server. */
interface FromCopy {
  /** When the copy's description came: the form's age is counted from it. */
  at: number;
  runtimeValues: RuntimeValues | null;
  comments: CommentsAnswer | null;
}

/**
 * `appform`: builds the described form into the area of its mode and runs the after-build steps;
 * the run-time values, asked for with the description (`runtime`), are applied once it is built. A
 * form built from its kept copy (`copy`) takes them, and all else the copy holds, from the copy.
 */
function appform(description: FormDescription, state: FormState, parts: FormPageParts, turn: ReadTurn, from: { copy: FromCopy } | { runtime: RuntimeValuesCall }): BuiltForm {
  const copy = 'copy' in from ? from.copy : undefined;
  const recordMode = state.mode === 'record';
  const tabs = parts.record.tabs;
  if (recordMode && parts.profile.hasSubEntities) {
    tabs.setVisible('subEntity', description.subEntity === true && isPositiveId(state.appEntityId));
  }
  if (!isPositiveId(state.taskId) && description.taskId !== undefined && description.taskId !== null) state.taskId = description.taskId;
  state.taskType = text(description.taskType);
  state.sequenceNumber = text(description.sequenceNumber);

  const { services } = parts;
  const { qvObj } = services.core;
  const { extensions } = services.form;
  const form: BuiltForm = {
    services,
    popups: parts.popups,
    state,
    description,
    profile: parts.profile,
    navigation: parts.navigation,
    root: document.createElement('form'),
    commentsArea: recordMode ? parts.record.comments : undefined,
    loadedAt: copy ? copy.at : Date.now(),
    disposables: new Disposables(),
  };
  const area = recordMode ? parts.record.details : parts.subEntity?.area;
  const build = buildForm(form, area);
  for (const [key, type] of build.fieldTypes) formRegistries.runTimeFieldTypes.set(key, type);
  currentForm(parts, state.mode)?.disposables.clear();
  (recordMode ? parts.record.page : parts.subEntity?.page)?.disposables.add(() => form.disposables.clear());
  parts.forms[state.mode] = form;
  parts.lastMode = state.mode;
  if (area) {
    startRecovery(form, area);
    restoreRefused(form, area);
  }
  loadingSpinner.hide();

  const requests: Promise<void>[] = [];
  if ('runtime' in from) requests.push(from.runtime.built());
  else publishRuntimeValues(from.copy.runtimeValues);
  extensions.saveLocation?.(form);
  const rowsHolder = form.root.querySelector<HTMLInputElement>(`[id="${updatedRowsKey(state.appEntityId, state.appId)}"]`);
  if (rowsHolder) rowsHolder.value = recordTableRows(form.root);
  if (isPositiveId(state.appEntityId)) extensions.fillLocations?.(form);
  if (formRegistries.sequnceFields.length > 0) {
    queueChange(async () => {
      await updateWithSequenceNumber(formRegistries.sequnceFields, form.root);
    }).catch(() => undefined);
  }
  if (recordMode && form.commentsArea) {
    if (!isPositiveId(state.appEntityId)) showNoComments(form.commentsArea);
    else if (copy) commrntstSuccess(copy.comments ?? {}, form.commentsArea);
    else requests.push(getComments(qvObj, state.appEntityId, form.commentsArea, turn));
  }
  form.settled = Promise.all(requests).then(() => undefined);
  return form;
}

/**
 * The load, run when either form page is about to be shown, and again by the inline "Retry" that
 * takes the empty form's place when the description did not come (no answer, or one that cannot be
 * read). Resolves once the load request is over.
 */
export function loadForm(parts: FormPageParts): Promise<void> {
  const { storage, qvObj } = parts.services.core;
  const mode = modeFromStorage(storage);
  void stopRecovery(mode);
  const state = readFormState(storage, mode);
  const area = mode === 'subEntity' ? parts.subEntity?.area : parts.record.details;
  if (mode === 'subEntity') {
    parts.subEntity?.area.replaceChildren();
    parts.subEntity?.page.setTitle(state.appName);
  } else {
    parts.record.details.replaceChildren();
    parts.record.tabs.select('details');
    parts.record.page.setTitle(state.appName);
    if (parts.record.newSubEntityButton) parts.record.newSubEntityButton.hidden = true;
  }
  loadingSpinner.show();
  if (mode === 'record') {
    parts.record.tabs.setVisible('comments', isPositiveId(state.appEntityId));
    if (parts.profile.hasSubEntities) parts.record.tabs.setVisible('subEntity', false);
  }
  // A newer load of the mode aborts this one, with the reads that follow its build: an answer to a
  // load that a newer one has replaced is neither built nor offered again.
  const turn = parts.loads[mode].start();
  // No answer at all: the form opens from its kept copy, if there is one.
  const kept = keptLoad<KeptForm>({
    storage,
    area: area ?? document.createElement('div'),
    copy: { kind: FORM_COPY, id: formCopyId(state) },
    show: ({ description, runtimeValues, comments }, at) => {
      runtime.drop();
      appform(description && typeof description === 'object' ? description : {}, state, parts, turn, { copy: { at, runtimeValues, comments } });
    },
    retry: () => void loadForm(parts),
    current: turn.current,
  });
  parts.loading = qvObj.ajaxOutcome<FormDescription>(
    turn.read({
      url: loadAddress(state),
      success: (description) => {
        appform(description && typeof description === 'object' ? description : {}, state, parts, turn, { runtime });
      },
      error: () => {
        loadingSpinner.hide();
      },
      noAnswer: kept.noAnswer,
    }),
  ).then((outcome) => {
    // No form came of it: the run-time answer goes, and its failure says nothing more.
    if (outcome !== 'success') runtime.drop();
    if (kept.offline) return kept.shown;
    if (outcome !== 'success' && outcome !== 'aborted' && turn.current() && area) showLoadRetry(area, () => void loadForm(parts));
  });
  // Sent with the description's request, not after its answer: the two cost one round trip. Its
  // answer goes into the form once that is built.
  const runtime = requestRuntimeValues(qvObj, state, turn);
  return parts.loading;
}
