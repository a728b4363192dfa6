/**
 * Loading a form each time a form page is about to be shown: the selection is read from the state
 * store, the description fetched and built, then the after-build steps run in order.
 */
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { ajaxOutcome, qvObj } from '../../core/gateway.ts';
import { qvconfig } from '../../core/settings.ts';
import { queueChange } from '../../logic/change-signal.ts';
import { updateWithSequenceNumber } from '../../logic/field-hooks.ts';
import { showLoadRetry } from '../../ui/load-retry.ts';
import { formRegistries } from '../../logic/form-registries.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { getComments, showNoComments } from './comments.ts';
import { setCurrentForm } from '../state/current-form.ts';
import { buildForm } from './form-build.ts';
import { startRecovery, stopRecovery } from '../recovery/form-recovery.ts';
import { text, type FormDescription, type RuntimeValues } from '../state/form-description.ts';
import { formExtensions } from '../form-extensions.ts';
import { TABLE_CLASS, TABLE_DIVISION_ATTRIBUTE, updatedRowsKey } from '../state/form-keys.ts';
import type { FormPageParts } from '../form-page-parts.ts';
import { isPositiveId, modeFromStorage, readFormState, type FormMode, type FormState } from '../state/form-state.ts';
import { tableRows } from '../tables/table-list.ts';

const q = (value: unknown): string => encodeURIComponent(String(value));

function loadAddress(state: FormState): string {
  const base = qvconfig.base_URL;
  return state.mode === 'subEntity'
    // appSubEntitys: the platform's name, kept letter for letter (src/README.md).
    ? `${base}/appSubEntitys/${q(state.subEntityId)}/appform.json?appEntityId=${q(state.appEntityId)}`
    : `${base}/appEntities/${q(state.appId)}/appform.json?taskId=${q(state.taskId)}&appEntityId=${q(state.appEntityId)}&taskItemId=${q(state.taskItemId)}`;
}

function runtimeValuesAddress(state: FormState): string {
  const entity = state.mode === 'subEntity' ? 0 : state.appEntityId;
  return `${qvconfig.base_URL}/appEntities/${q(state.appId)}/${q(entity)}/runtimeValues?_ajax=true`;
}

/** Publishes the run-time lookup data for the field logic engine. */
function publishRuntimeValues(answer: RuntimeValues | null | undefined): void {
  const values = answer && typeof answer === 'object' ? answer : {};
  const ids = Array.isArray(values.data) ? values.data : values.data && typeof values.data === 'object' ? Object.values(values.data) : [];
  for (const id of ids) {
    const key = String(id);
    if (!formRegistries.c_fieldIds.includes(key)) formRegistries.c_fieldIds.push(key);
  }
  formRegistries.fieldEntities = values.fieldEntities && typeof values.fieldEntities === 'object' ? values.fieldEntities : {};
  const types = values.automaticTypes;
  formRegistries.automaticTypes = Array.isArray(types) ? types : types && typeof types === 'object' ? Object.values(types) : [];
  formRegistries.runtimeEntities = values.runTimeEntity && typeof values.runTimeEntity === 'object' ? values.runTimeEntity : {};
}

/** The `rowId` values of every table's rows at load, by division id, as JSON text. */
function recordTableRows(root: HTMLElement): string {
  const rows: Record<string, string[]> = {};
  for (const table of root.querySelectorAll<HTMLElement>(`.${TABLE_CLASS}`)) {
    const divisionId = table.getAttribute(TABLE_DIVISION_ATTRIBUTE) ?? '';
    rows[divisionId] = tableRows(table).map((row) => row.querySelector<HTMLInputElement>('input[name="rowId"]')?.value ?? '');
  }
  return JSON.stringify(rows);
}

const loadCount: Record<FormMode, number> = { record: 0, subEntity: 0 };

/** `appform`: builds the described form into the area of its mode and runs the after-build steps. */
function appform(description: FormDescription, state: FormState, parts: FormPageParts): BuiltForm {
  const recordMode = state.mode === 'record';
  const tabs = parts.record.tabs;
  if (recordMode && parts.profile.hasSubEntities) {
    tabs.setVisible('subEntity', description.subEntity === true && isPositiveId(state.appEntityId));
  }
  if (!isPositiveId(state.taskId) && description.taskId !== undefined && description.taskId !== null) state.taskId = description.taskId;
  state.taskType = text(description.taskType);
  state.sequenceNumber = text(description.sequenceNumber);

  const form: BuiltForm = {
    state,
    description,
    profile: parts.profile,
    navigation: parts.navigation,
    root: document.createElement('form'),
    commentsArea: recordMode ? parts.record.comments : undefined,
    loadedAt: Date.now(),
  };
  const build = buildForm(form);
  for (const [key, type] of build.fieldTypes) formRegistries.runTimeFieldTypes.set(key, type);
  const area = recordMode ? parts.record.details : parts.subEntity?.area;
  area?.replaceChildren(form.root);
  setCurrentForm(form);
  if (area) startRecovery(form, area);
  loadingSpinner.hide();

  const requests: Promise<void>[] = [];
  requests.push(qvObj.ajax<RuntimeValues>({ url: runtimeValuesAddress(state), dataType: 'json', success: publishRuntimeValues, error: () => undefined }));
  formExtensions.saveLocation?.(form);
  const rowsHolder = form.root.querySelector<HTMLInputElement>(`[id="${updatedRowsKey(state.appEntityId, state.appId)}"]`);
  if (rowsHolder) rowsHolder.value = recordTableRows(form.root);
  if (isPositiveId(state.appEntityId)) formExtensions.fillLocations?.(form);
  if (formRegistries.sequnceFields.length > 0) {
    queueChange(async () => {
      await updateWithSequenceNumber(formRegistries.sequnceFields, form.root);
    }).catch(() => undefined);
  }
  if (recordMode && form.commentsArea) {
    if (isPositiveId(state.appEntityId)) requests.push(getComments(state.appEntityId, form.commentsArea));
    else showNoComments(form.commentsArea);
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
  const mode = modeFromStorage();
  void stopRecovery(mode);
  const state = readFormState(mode);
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
  const load = ++loadCount[mode];
  // An answer to a load that a newer one has replaced is neither built nor offered again.
  const current = (): boolean => load === loadCount[mode];
  parts.loading = ajaxOutcome<FormDescription>({
    url: loadAddress(state),
    success: (description) => {
      if (!current()) return;
      appform(description && typeof description === 'object' ? description : {}, state, parts);
    },
    error: () => {
      if (current()) loadingSpinner.hide();
    },
  }).then((outcome) => {
    if (outcome !== 'success' && current() && area) showLoadRetry(area, () => void loadForm(parts));
  });
  return parts.loading;
}
