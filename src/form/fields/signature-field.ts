/**
 * "SIGNATURE": a framed picture of the signature (blank for a new record, the stored one otherwise,
 * blank again when that cannot be loaded), which opens the signature pop-up unless the field is
 * read-only; and the holders from which the form-level lists are joined. Nothing is sent under the
 * field's own name.
 */
import { track } from '../../core/activity.ts';
import { h } from '../../core/dom.ts';
import { icon } from '../../core/icons.ts';
import { showProtectedPicture } from '../../core/protected-pictures.ts';
import { Popup } from '../../ui/popup.ts';
import { groupHolder, signatureFieldHolderKey, signatureHolderKey, signaturePreviewKey } from '../../widgets/file-field-keys.ts';
import { fileSite } from './attachment-field.ts';
import { describedBy, fieldLabel, fieldLines } from './field-instance.ts';
import { registerFieldRenderer, type FieldContext } from './field-registry.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { isPositiveId } from '../state/form-state.ts';
import { BLANK_SIGNATURE, storedSignatureAddress } from './stored-files.ts';

// A cache: the pop-up of forms built outside the form pages (tests, benchmarks), made once.
let ownPopup: Popup | undefined;

/** The signature pop-up of the form's page; a form built outside the form pages gets one of its own. */
function signaturePopup(form: BuiltForm): Popup {
  if (form.popups) return form.popups.signature;
  // The platform's text, kept letter for letter (src/README.md).
  ownPopup ??= new Popup({ id: 'signature-popup', title: 'Signature ', widthPercent: 80, flip: true });
  if (!ownPopup.element.isConnected) document.body.appendChild(ownPopup.element);
  return ownPopup;
}

function preview(context: FieldContext): HTMLImageElement {
  const { build, fieldId } = context;
  const { appEntityId: e, appId: a } = build.scope;
  const existing = isPositiveId(e);
  const picture = h('img', {
    id: signaturePreviewKey(e, a, fieldId),
    class: 'qv-signature-picture',
    attrs: { alt: existing ? 'Stored signature' : 'No signature yet' },
  });
  // A stored signature that cannot be loaded shows the blank one; the blank one is not retried.
  picture.addEventListener('error', () => {
    if (!picture.src.endsWith(BLANK_SIGNATURE)) picture.src = BLANK_SIGNATURE;
  });
  picture.addEventListener('load', () => {
    picture.alt = picture.src.endsWith(BLANK_SIGNATURE) ? 'No signature yet' : 'Signature';
  });
  // The site gives a record's signature only to who may see the record, so it goes with credentials.
  if (existing) void showProtectedPicture(build.form.services.core, picture, storedSignatureAddress(fileSite(context), fieldId), BLANK_SIGNATURE);
  else picture.src = BLANK_SIGNATURE;
  return picture;
}

export function registerSignatureField(): void {
  registerFieldRenderer(['SIGNATURE'], (context, block) => {
    const { build, fieldId, readOnly } = context;
    const { appEntityId: e, appId: a } = build.scope;
    const label = fieldLabel(context, { forInput: false, suffix: ': ' });
    const picture = preview(context);
    const frame = readOnly
      ? h('div', { class: 'qv-signature-frame', attrs: { 'aria-labelledby': label.id } }, picture)
      : h(
          'button',
          {
            class: 'qv-signature-frame',
            attrs: { type: 'button', 'aria-labelledby': `${label.id} ${picture.id}`, 'aria-describedby': describedBy(context), 'aria-haspopup': 'dialog' },
            on: {
              click: () => {
                const { state } = build.form;
                // The drawing surface is fetched with the first signature a user opens: few forms have one.
                void track(
                  import('../../widgets/signature-capture.ts').then(({ getSignatureForm }) =>
                    getSignatureForm(e, a, fieldId, { popup: signaturePopup(build.form), root: build.form.root, userId: state.userId, user: state.userJson }),
                  ),
                );
              },
            },
          },
          picture,
          icon('pen', 'qv-signature-pen'),
        );
    block.append(
      label,
      frame,
      groupHolder(signatureHolderKey(e, a, fieldId), 'signature_value[]'),
      groupHolder(signatureFieldHolderKey(e, a, fieldId), 'sign_field_value[]', String(fieldId)),
      ...fieldLines(context),
    );
  });
}
