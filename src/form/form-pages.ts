import './form.css';
import { h } from '../core/dom.ts';
import { LatestRead } from '../core/latest-read.ts';
import { APPENTITYID, APPID, DBITEM_SUB, SUBAPPENTITYID, SUBAPPID } from '../core/state-keys.ts';
import { floatingButton } from '../ui/floating-button.ts';
import { stopLoads } from '../ui/load-retry.ts';
import { Popup } from '../ui/popup.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { Tabs } from '../ui/tabs.ts';
import { currentForm } from './state/current-form.ts';
import type { FrontEndServices } from './form-engine.ts';
import { loadForm } from './page/form-load.ts';
import { confirmLeave, stopRecovery } from './recovery/form-recovery.ts';
import type { FormPageParts } from './form-page-parts.ts';
import { isZeroId, type FormMode } from './state/form-state.ts';
import type { FrontEndProfile } from './front-end-profile.ts';
import type { FormNavigation } from './state/built-form.ts';

/** The "Sub Entity" tab: shows the floating button and lists the record's sub entities. */
function gotoSubentity(parts: FormPageParts): void {
  const { newSubEntityButton, subEntities } = parts.record;
  const { storage } = parts.services.core;
  if (newSubEntityButton) newSubEntityButton.hidden = false;
  storage.set(DBITEM_SUB, 'Sub Entity');
  storage.set(SUBAPPENTITYID, storage.get(APPENTITYID));
  storage.set(SUBAPPID, storage.get(APPID));
  if (subEntities) parts.services.form.extensions.subEntityList?.gotoSubntityList(subEntities, parts.services);
}

function hideNewSubEntityLink(parts: FormPageParts): void {
  if (parts.record.newSubEntityButton) parts.record.newSubEntityButton.hidden = true;
}

/**
 * The back arrow of a form page: a form with unsent changes asks first. Its changes stay kept
 * either way (the form recovery), until they are discarded when the form opens again.
 */
function leave(mode: FormMode, go: () => void): void {
  void confirmLeave(mode).then((confirmed) => {
    if (!confirmed) return;
    void stopRecovery(mode);
    go();
  });
}

/**
 * Adds the form pages of a front end: `appform`, and `sub_appform` where the profile has
 * sub-entities. Every form built on them carries `services`.
 */
export function addFormPages(screens: ScreenSet, profile: FrontEndProfile, services: FrontEndServices): FormPageParts {
  const navigation: FormNavigation = {
    show: (id: string) => screens.show(id),
    // The list the tab shows was loaded before the save: the same request as a tap on the tab.
    subEntitySaved: () => {
      if (tabs.current === 'subEntity' && tabs.isVisible('subEntity')) gotoSubentity(parts);
    },
  };
  const tabs = new Tabs([
    { id: 'details', label: 'Details' },
    { id: 'comments', label: 'Comments' },
    ...(profile.hasSubEntities ? [{ id: 'subEntity', label: 'Sub Entity' }] : []),
  ]);
  const recordPage = screens.addPage({
    // The platform's name, kept letter for letter (src/README.md).
    id: 'appform',
    title: 'Create New',
    back: () => leave('record', () => screens.show(isZeroId(currentForm(parts, 'record')?.state.appEntityId ?? 0) ? 'dashboard' : 'listings')),
    beforeShow: () => {
      void loadForm(parts);
    },
    afterHide: () => stopLoads(parts.loads.record),
  });
  const details = h('div', { class: 'qv-form-area' });
  const comments = h('div', { class: 'qv-comments-area' });
  tabs.panel('details').appendChild(details);
  tabs.panel('comments').appendChild(comments);
  recordPage.content.appendChild(tabs.element);
  recordPage.content.classList.add('qv-form-page');

  let subEntities: HTMLElement | undefined;
  let newSubEntityButton: HTMLButtonElement | undefined;
  if (profile.hasSubEntities) {
    subEntities = h('div', { class: 'qv-sub-entities' });
    tabs.panel('subEntity').appendChild(subEntities);
    newSubEntityButton = floatingButton({ label: 'New sub entity', onClick: () => services.form.extensions.subEntityList?.gotoNewSubEntityForm(services) });
    newSubEntityButton.hidden = true;
    recordPage.element.appendChild(newSubEntityButton);
  }

  const parts: FormPageParts = {
    services,
    profile,
    navigation,
    forms: {},
    loads: { record: new LatestRead(), subEntity: new LatestRead() },
    record: { page: recordPage, tabs, details, comments, subEntities, newSubEntityButton },
    popups: {
      clarification: profile.hasTaskActions ? new Popup({ id: 'clarification-popup', title: 'Get Clarification', widthPercent: 80 }) : undefined,
      // The platform's texts ("Assignee The Task", "Signature "), kept letter for letter (src/README.md).
      assignee: profile.hasTaskActions ? new Popup({ id: 'assignee-popup', title: 'Assignee The Task', widthPercent: 80 }) : undefined,
      signature: new Popup({ id: 'signature-popup', title: 'Signature ', widthPercent: 80, flip: true }),
      requester: new Popup({ id: 'requester-popup', title: 'Requester', widthPercent: 80, flip: true }),
    },
  };
  // A pop-up belongs to the form it was opened from: moving to a page, or loading the form again, closes it.
  screens.onBeforeShow(() => {
    for (const popup of Object.values(parts.popups)) if (popup?.isOpen) popup.close();
  });
  tabs.onSelect((id) => {
    if (id === 'subEntity') gotoSubentity(parts);
    else hideNewSubEntityLink(parts);
  });

  if (profile.hasSubEntities) {
    const subPage = screens.addPage({
      // The platform's name, kept letter for letter (src/README.md).
      id: 'sub_appform',
      title: 'Create New',
      back: () => leave('subEntity', () => screens.show('appform')),
      beforeShow: () => void loadForm(parts),
      afterHide: () => stopLoads(parts.loads.subEntity),
    });
    const area = h('div', { class: 'qv-form-area' });
    subPage.content.appendChild(area);
    subPage.content.classList.add('qv-form-page');
    parts.subEntity = { page: subPage, area };
  }
  return parts;
}
