/**
 * "ATTACHMENT": the stored files (a picture or the icon of their kind, and the name cut to 8
 * characters), the file chooser, and the holders from which the form-level lists are joined.
 */
import './file-fields.css';
import { h } from '../../core/dom.ts';
import { icon } from '../../core/icons.ts';
import { qvconfig } from '../../core/settings.ts';
import { pickPreview } from '../../widgets/attachment-preview.ts';
import { getAttachment, removeAttachment, type AttachmentOptions } from '../../widgets/attachments.ts';
import {
  attachmentCameraKey,
  attachmentChooserKey,
  attachmentFieldHolderKey,
  attachmentHolderKey,
  attachmentNameHolderKey,
  groupHolder,
} from '../../widgets/file-field-keys.ts';
import { describedBy, fieldLabel, fieldLines } from './field-instance.ts';
import { NOT_KEPT_ATTRIBUTE } from '../state/form-keys.ts';
import { registerFieldRenderer, type FieldContext } from './field-registry.ts';
import { text } from '../state/form-description.ts';
import { cutName, storedFileAddress, storedFilePicture, storedNames, type FileSite } from './stored-files.ts';

/** Word, Excel and PowerPoint documents, plain text, PDF and any picture. */
const ATTACHMENT_TYPES = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'text/plain',
  'application/pdf',
  'image/*',
].join(',');

export function fileSite(context: FieldContext): FileSite {
  const { state, profile } = context.build.form;
  const organization = state.userJson?.[profile.organizationIdMember];
  return {
    serverUrl: qvconfig.server_URL,
    organizationId: typeof organization === 'number' || typeof organization === 'string' ? organization : undefined,
    appEntityId: state.appEntityId,
  };
}

/** The stored files: each opens in its own window, shown by its picture or icon and its cut name. */
function storedFiles(context: FieldContext, value: string): HTMLElement | null {
  const names = storedNames(value);
  if (names.length === 0) return null;
  const site = fileSite(context);
  return h(
    'ul',
    { class: 'qv-attachment-files', attrs: { 'aria-label': `${text(context.field.name)}: stored files` } },
    ...names.map((name) =>
      h(
        'li',
        {},
        h(
          'a',
          { class: 'qv-attachment-file', attrs: { href: storedFileAddress(site, context.fieldId, name), target: '_blank', rel: 'noopener', title: name } },
          h('img', { class: 'qv-attachment-picture', attrs: { src: storedFilePicture(site, context.fieldId, name), alt: '', width: 30, height: 30 } }),
          h('span', { text: cutName(name) }),
        ),
      ),
    ),
  );
}

/** A button that opens a hidden file input: the browser's own chooser shows no picture and little text. */
function pickButton(label: string, iconName: 'camera' | 'paperclip', input: HTMLInputElement): HTMLButtonElement {
  return h(
    'button',
    { class: 'qv-button qv-attachment-button', attrs: { type: 'button' }, on: { click: () => input.click() } },
    icon(iconName),
    h('span', { text: label }),
  );
}

export function registerAttachmentField(): void {
  registerFieldRenderer(['ATTACHMENT'], (context, block) => {
    const { build, field, key, payloadName } = context;
    const { appEntityId: e, appId: a } = build.scope;
    const f = context.fieldId;
    const stored = text(field.entityFiledValue);
    const chooser = h('input', {
      id: attachmentChooserKey(e, a, f),
      class: 'qv-file-chooser',
      // Read-only fields keep their chooser: a file may still be added to them.
      attrs: { type: 'file', accept: ATTACHMENT_TYPES, hidden: true, 'aria-describedby': describedBy(context) },
    });
    const label = fieldLabel(context, { suffix: ': ' });
    label.setAttribute('for', chooser.id);
    const preview = pickPreview(text(field.name), () => removeAttachment(e, a, f, options()));
    // The front end's reader of picked files and scaler of photos, as the form carries them.
    const { files: reader, photos: scaler } = build.form.services.form;
    const options = (): AttachmentOptions => ({
      root: build.form.root,
      reader,
      maxBytes: qvconfig.attachment_max_bytes,
      scaler,
      photoMaxPx: qvconfig.photo_max_px,
      onPick: preview.listener,
    });
    chooser.addEventListener('change', () => getAttachment(e, a, f, options()));
    const buttons: HTMLElement[] = [];
    let camera: HTMLInputElement | undefined;
    if (ATTACHMENT_TYPES.includes('image/')) {
      // The camera where the device has one; elsewhere the browser offers its picture chooser.
      camera = h('input', { id: attachmentCameraKey(e, a, f), attrs: { type: 'file', accept: 'image/*', capture: 'environment', hidden: true, tabindex: -1 } });
      const taken = camera;
      taken.addEventListener('change', () => {
        if (!taken.files?.length) return;
        // A photo goes the way of a chosen file: through the field's one chooser.
        chooser.files = taken.files;
        taken.value = '';
        getAttachment(e, a, f, options());
      });
      buttons.push(pickButton('Take photo', 'camera', taken));
    }
    buttons.push(pickButton('Choose file', 'paperclip', chooser));
    const files = storedFiles(context, stored);
    block.append(
      ...(files ? [files] : []),
      label,
      h('div', { class: 'qv-attachment-buttons', attrs: { role: 'group', 'aria-label': `Add a file to ${text(field.name)}`, 'aria-describedby': describedBy(context) } }, ...buttons),
      chooser,
      ...(camera ? [camera] : []),
      preview.element,
      groupHolder(attachmentHolderKey(e, a, f), 'attachment_value[]'),
      groupHolder(attachmentFieldHolderKey(e, a, f), 'attach_field_value[]', String(f)),
      groupHolder(attachmentNameHolderKey(e, a, f), 'attachment_names[]'),
      // The names of picked files: the recovery keeps no file, so it keeps no name of one either.
      h('input', { id: key, attrs: { type: 'hidden', name: payloadName || null, [NOT_KEPT_ATTRIBUTE]: true }, props: { value: stored } }),
      ...fieldLines(context),
    );
  });
}
