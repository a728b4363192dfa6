/**
 * Signature capture: the form page's signature pop-up, in which the user draws a signature with a
 * finger (or pen or mouse) or takes the one stored in the profile. The chosen signature becomes a
 * PNG whose Base64 text goes into the field's value holder, from which the form-level lists are
 * joined for the submission.
 */
import SignaturePad from 'signature_pad';
import { track } from '../core/activity.ts';
import { h } from '../core/dom.ts';
import type { UserRecord } from '../core/session.ts';
import { qvconfig } from '../core/settings.ts';
import type { Id } from '../logic/evaluation-context.ts';
import { elementById, type FormRoot } from '../logic/form-root.ts';
import { dataUrlContent } from '../platform/file-content.ts';
import type { Popup } from '../ui/popup.ts';
import { inputIn, recomputeList, signatureFieldValuesKey, signatureHolderKey, signaturePreviewKey, signatureValuesKey } from './file-field-keys.ts';
import './signature-capture.css';

interface SignatureOptions {
  /** The form page's signature pop-up. */
  popup: Popup;
  /** The form the field belongs to. */
  root: FormRoot;
  /** The signed-in user's id (state key "USERID") and record, for the stored profile signature. */
  userId: Id | undefined;
  user?: UserRecord;
}

const SURFACE_HEIGHT = 120;
const PEN_COLOUR = '#1a237e';
/** The picture is a white card, as the blank signature is, so that it reads in either theme. */
const PAPER = 'rgb(255, 255, 255)';

/**
 * Counts the signature writes started for each value holder: a write that a later one overtook
 * (a stored signature still loading when the user captures a drawing) is dropped.
 */
const writes = new WeakMap<HTMLInputElement, number>();

function startWrite(holder: HTMLInputElement): number {
  const turn = (writes.get(holder) ?? 0) + 1;
  writes.set(holder, turn);
  return turn;
}

/** The signed-in user's stored signature: the record's own `signature` path when it names one. */
function profileSignatureAddress(userId: Id | undefined, user?: UserRecord): string {
  const path = typeof user?.signature === 'string' && user.signature.startsWith('/') ? user.signature : `/users/${userId}/signature_${userId}.png`;
  return `${qvconfig.server_URL}/images${path}`;
}

function writeSignature(root: FormRoot, appEntityId: Id, holder: HTMLInputElement, dataUrl: string): void {
  holder.value = dataUrlContent(dataUrl);
  recomputeList(root, 'signature_value[]', signatureValuesKey(appEntityId));
  recomputeList(root, 'sign_field_value[]', signatureFieldValuesKey(appEntityId));
}

/**
 * Loads the picture at `url` and writes it, redrawn as a PNG of its own size, into the field's
 * value holder. A picture that does not load, or cannot be read back, writes nothing.
 */
function getImageDataURL(url: string, appEntityId: Id, appId: Id, fieldId: Id, root: FormRoot): Promise<void> {
  const holder = inputIn(root, signatureHolderKey(appEntityId, appId, fieldId));
  if (!holder) return Promise.resolve();
  const turn = startWrite(holder);
  const work = new Promise<void>((resolve) => {
    const picture = new Image();
    picture.crossOrigin = 'anonymous';
    picture.onload = () => {
      try {
        const surface = document.createElement('canvas');
        surface.width = picture.naturalWidth;
        surface.height = picture.naturalHeight;
        const context = surface.getContext('2d');
        if (context && surface.width > 0 && surface.height > 0 && writes.get(holder) === turn) {
          context.drawImage(picture, 0, 0);
          writeSignature(root, appEntityId, holder, surface.toDataURL('image/png'));
        }
      } catch {
        // A picture the page may not read back (another site's, without permission) writes nothing.
      }
      resolve();
    };
    picture.onerror = () => resolve();
    picture.src = url;
  });
  return track(work);
}

/** Sizes the surface to its shown width, in device pixels, and starts it empty. */
function fitSurface(canvas: HTMLCanvasElement, pad: SignaturePad): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  // The layout width: the pop-up may still be turning in, which a transformed box would measure.
  const width = canvas.offsetWidth || 280;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(SURFACE_HEIGHT * ratio);
  canvas.getContext('2d')?.scale(ratio, ratio);
  pad.clear();
}

/** Fills the signature pop-up for one field and opens it; the surface is new and empty each time. */
export function getSignatureForm(appEntityId: Id, appId: Id, fieldId: Id, options: SignatureOptions): void {
  const { popup, root } = options;
  const holder = inputIn(root, signatureHolderKey(appEntityId, appId, fieldId));
  const preview = elementById(root, signaturePreviewKey(appEntityId, appId, fieldId));
  if (!holder || !(preview instanceof HTMLImageElement)) return;

  const canvas = h('canvas', {
    class: 'qv-signature-surface',
    attrs: { height: SURFACE_HEIGHT, role: 'img', 'aria-label': 'Signature drawing area: draw your signature here' },
  });
  const pad = new SignaturePad(canvas, { penColor: PEN_COLOUR, backgroundColor: PAPER, minWidth: 0.8, maxWidth: 2.6 });
  const finish = (): void => {
    pad.off();
  };
  popup.onClose(finish);

  const signatureSave = (): void => {
    popup.close();
    const dataUrl = pad.toDataURL('image/png');
    startWrite(holder);
    preview.src = dataUrl;
    writeSignature(root, appEntityId, holder, dataUrl);
  };
  const mySignature = (): void => {
    popup.close();
    const address = profileSignatureAddress(options.userId, options.user);
    preview.src = address;
    void getImageDataURL(address, appEntityId, appId, fieldId, root);
  };
  const button = (label: string, action: () => void, look = ''): HTMLButtonElement =>
    h('button', { class: `qv-button${look}`, text: label, attrs: { type: 'button' }, on: { click: action } });

  popup.setContent(
    h(
      'div',
      { class: 'qv-signature' },
      canvas,
      h('div', { class: 'qv-signature-row' }, button('Clear', () => pad.clear()), button('My signature', mySignature)),
      button('Capture', signatureSave, ' qv-button-primary qv-button-block'),
    ),
  );
  popup.open();
  fitSurface(canvas, pad);
}
