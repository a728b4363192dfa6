/**
 * `appform`: lays a form description out, top to bottom: heading, row bookkeeping, requester block,
 * divisions, comment box, form-level holders and action buttons.
 */
import { h, hiddenInput } from '../../core/dom.ts';
import { icon } from '../../core/icons.ts';
import * as hooks from '../../logic/field-hooks.ts';
import { chooseActions, type FormAction } from './action-buttons.ts';
import { bindUserChanges } from '../fields/change-hooks.ts';
import { listenToEntries } from '../fields/entry-events.ts';
import type { BuiltForm, FormBuild } from '../state/built-form.ts';
import { divisionRenderer } from '../fields/field-registry.ts';
import { text } from '../state/form-description.ts';
import {
  attachmentFieldValuesKey,
  attachmentNamesKey,
  attachmentValuesKey,
  clarityHolderKey,
  commentBoxKey,
  FORM_ROOT_KEY,
  GEO_ADDRESS_KEY,
  GEO_LOCATION_KEY,
  GROUP_ATTRIBUTE,
  nextTaskHolderKey,
  requesterIdKey,
  requesterNameKey,
  signatureFieldValuesKey,
  signatureValuesKey,
  updatedRowsKey,
  type CollectionGroup,
} from '../state/form-keys.ts';
import { isPositiveId } from '../state/form-state.ts';
import { layOutWhole } from './lazy-layout.ts';
import { askToReject } from './reject-question.ts';
import { prepareForm } from './submission.ts';

function holder(id: string, name: string, group: CollectionGroup | undefined, value = ''): HTMLInputElement {
  const input = hiddenInput(id, name, value);
  if (group) input.setAttribute(GROUP_ATTRIBUTE, group);
  return input;
}

function requesterBlock(form: BuiltForm): HTMLElement {
  const { state, description } = form;
  const e = state.appEntityId;
  const a = state.appId;
  const requester = description.requester;
  const visible = description.requesterAvailability !== 'NONE' && state.userJson?.userType !== 'END_USER';
  const requesterId = requester && isPositiveId(requester.id) ? String(requester.id) : String(state.userId ?? '');
  const idHolder = holder(requesterIdKey(e, a), 'requester', 'requesterAvailability', requesterId);
  const name = h('input', {
    id: requesterNameKey(e, a),
    class: 'qv-input',
    // The platform's text, kept letter for letter (src/README.md).
    attrs: { type: 'text', placeholder: 'Start typing here..', autocomplete: 'off' },
    props: { value: text(requester?.firstName) },
  });
  name.addEventListener('keyup', () => form.services.form.extensions.requesterLookup?.({ input: name, holder: idHolder, form }));
  bindUserChanges(name, async () => hooks.getFieldData('appEntity_requester_id', e, a, 0, 0, false, false, form.root, form.services.form.lookups));
  const block = h(
    'div',
    { class: 'qv-requester qv-field', attrs: { hidden: !visible } },
    h(
      'div',
      { class: 'qv-label-line' },
      h('label', { class: 'qv-field-label', attrs: { for: name.id }, text: 'Requester : ' }),
      // A block that is never shown needs no button, nor the icon sheet it would load.
      visible &&
        h(
          'button',
          {
            class: 'qv-icon-button',
            attrs: { type: 'button', 'aria-label': 'Create a requester' },
            on: { click: () => form.services.form.extensions.createRequester?.('0000', '', '', form) },
          },
          icon('circle-plus'),
        ),
    ),
    name,
    idHolder,
  );
  return block;
}

function actionElement(form: BuiltForm, action: FormAction): HTMLElement {
  const { state } = form;
  if (action.kind === 'holder') {
    return action.holder === 'clarity'
      ? holder(clarityHolderKey(state.taskItemId), 'clarityTaskItemUserId', 'clarityTaskItemUse')
      : holder(nextTaskHolderKey(state.taskItemId), 'workFlowTaskItemUserId', 'assignNextTaskTo');
  }
  if (action.kind === 'submit') {
    // The forward actions stand out; a draft is secondary, a rejection a warning.
    const look = action.action === 'save' ? '' : action.status === 'REJECTED' ? ' qv-button-danger' : ' qv-button-primary';
    return h('button', {
      class: `qv-button${look}`,
      text: action.label,
      attrs: { type: 'button' },
      data: { action: action.action, approvalStatus: action.status },
      on: {
        click: () => {
          const send = (): Promise<void> => prepareForm(action.action, action.status, form, action.done);
          // A rejection asks first, with room for the reason; the other actions go at one tap.
          if (action.status === 'REJECTED') void askToReject(form, send);
          else void send();
        },
      },
    });
  }
  const run = (): void => {
    const operations = form.services.form.extensions.taskActions;
    const { taskItemId: t, appEntityId: e, userId } = state;
    switch (action.operation) {
      case 'clarify':
        return operations?.clarify?.(form, t, e, userId, 'clarification');
      case 'terminatemsg':
        return operations?.terminatemsg?.(form, t, e, userId, 'terminate');
      case 'pickUpTaskItemAssignee':
        return operations?.pickUpTaskItemAssignee?.(form, userId, t, e);
      case 'assigneeTheTask':
        return operations?.assigneeTheTask?.(form, t, e, userId);
      case 'assigneeToNextAssignee':
        return operations?.assigneeToNextAssignee?.(form, t, e, userId);
    }
  };
  return h('button', { class: 'qv-button', text: action.label, attrs: { type: 'button' }, data: { taskAction: action.operation }, on: { click: run } });
}

function actionsOf(form: BuiltForm): FormAction[] {
  const { state, description, profile } = form;
  const item = description.workFlowTaskItem ?? {};
  return chooseActions({
    table: profile.buttonTable,
    subEntityForm: state.mode === 'subEntity',
    appType: text(description.appType),
    appStatus: state.appStatus,
    taskStatus: text(item.taskStatus),
    users: item.users,
    taskType: state.taskType,
    isLastTask: description.isLastTask === true,
    appEntityId: state.appEntityId,
    appentityCreatedBy: state.appentityCreatedBy,
    userId: state.userId,
    listStatus: state.status,
  });
}

/**
 * Builds the form into a new root. With `area`, the root takes the place of the area's content
 * before it is filled: the page then asks for its next frame at once, and that frame styles the
 * form before the browser's autofill looks over its entries (on a page not yet styled, that look
 * costs several times as much). A build that fails gives the area its content back. Without
 * `area`, the caller puts the root into the page.
 */
export function buildForm(form: BuiltForm, area?: Element): FormBuild {
  if (!area) return buildInto(form);
  const previous = Array.from(area.childNodes);
  try {
    return buildInto(form, area);
  } catch (error) {
    area.replaceChildren(...previous);
    throw error;
  }
}

function buildInto(form: BuiltForm, area?: Element): FormBuild {
  const { state, description } = form;
  const e = state.appEntityId;
  const a = state.appId;
  const root = h('form', {
    id: FORM_ROOT_KEY,
    class: 'qv-form',
    // No past entries offered for the form's entries: the form's setting is theirs.
    attrs: { novalidate: true, autocomplete: 'off', 'aria-label': state.appName || 'Form' },
    on: { submit: (event) => event.preventDefault() },
  });
  form.root = root;
  area?.replaceChildren(root);
  listenToEntries(root);
  const divisions = Array.isArray(description.form) ? description.form : [];
  const build: FormBuild = { form, scope: { appEntityId: e, appId: a }, fieldTypes: new Map(), sequencePlaced: false, runtimePlaced: false, wholeLayout: layOutWhole(divisions) };

  // Everything goes into the form at once: each subtree of entries put into a form one by one costs
  // the browser a pass over the entries the form already holds (the root may be in the page).
  const content: Node[] = [];
  if (state.taskName !== '') content.push(h('h2', { class: 'qv-form-heading', text: state.taskName }));
  content.push(holder(updatedRowsKey(e, a), 'updatedRows', 'rowUpdate'), requesterBlock(form));
  for (const division of divisions) {
    const render = division && divisionRenderer(division.divisionType);
    if (render) content.push(...render(build, division));
  }
  if (state.mode === 'record') {
    const box = h('textarea', {
      id: commentBoxKey(e),
      class: 'qv-input',
      attrs: { name: 'commentDescription', rows: 3, placeholder: 'Enter your comment here...', [GROUP_ATTRIBUTE]: 'comment_desc' },
    });
    content.push(h('div', { class: 'qv-field qv-comment-box' }, h('label', { class: 'qv-field-label', attrs: { for: box.id }, text: 'Comments:' }), box));
  }
  content.push(
    holder(signatureValuesKey(e), 'signature', 'clarityTaskItemUse'),
    holder(signatureFieldValuesKey(e), 'signatureFieldIds', 'clarityTaskItemUse'),
    holder(GEO_LOCATION_KEY, 'geoLocation', 'geo_loc_addr'),
    holder(GEO_ADDRESS_KEY, 'geoAddress', 'geo_loc_addr'),
    holder(attachmentValuesKey(e), 'jsonAttachment', 'attachment_json'),
    holder(attachmentFieldValuesKey(e), 'jsonAttachmentFieldIds', 'attachment_json'),
    holder(attachmentNamesKey(e), 'jsonAttachmentNames', 'attachment_json'),
  );
  const actions = h('div', { class: 'qv-form-actions' });
  for (const action of actionsOf(form)) actions.appendChild(actionElement(form, action));
  content.push(actions);
  root.append(...content);
  return build;
}
