/**
 * What an attachment field shows of its pick before the form is sent: a thumbnail of a picture (a
 * file icon for other types), the name and the size as it will be sent, the progress while a photo
 * is made smaller, and "Remove".
 */
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import { formatBytes, type PickListener } from './attachments.ts';

interface PickPreview {
  element: HTMLElement;
  listener: PickListener;
}

const isPicture = (file: Blob): boolean => file.type.toLowerCase().startsWith('image/');

/** The preview of one field's pick; `remove` takes the pick back. Empty (and hidden) while nothing is picked. */
export function pickPreview(fieldName: string, remove: () => void): PickPreview {
  const element = h('div', { class: 'qv-attachment-pick', attrs: { hidden: true } });
  // Progress and outcome are read out as they change; the thumbnail and button are not.
  const status = h('p', { class: 'qv-visually-hidden', attrs: { role: 'status' } });
  let pictureUrl: string | undefined;
  const release = (): void => {
    if (pictureUrl) URL.revokeObjectURL(pictureUrl);
    pictureUrl = undefined;
  };
  const thumbnail = (file: File): HTMLElement => {
    if (!isPicture(file) || typeof URL.createObjectURL !== 'function') return h('span', { class: 'qv-attachment-pick-icon' }, icon('file'));
    pictureUrl = URL.createObjectURL(file);
    return h('img', { class: 'qv-attachment-pick-picture', attrs: { src: pictureUrl, alt: `${fieldName}: ${file.name}`, width: 64, height: 64 } });
  };
  const show = (file: File, detail: Node): void => {
    release();
    element.replaceChildren(
      thumbnail(file),
      h('div', { class: 'qv-attachment-pick-text' }, h('span', { class: 'qv-attachment-pick-name', text: file.name }), detail),
      h(
        'button',
        {
          class: 'qv-icon-button qv-attachment-remove',
          attrs: { type: 'button', 'aria-label': `Remove ${file.name}` },
          on: { click: remove },
        },
        icon('trash-can'),
      ),
    );
    element.hidden = false;
  };
  let shrinking: { file: File; bar: HTMLProgressElement } | undefined;
  const listener: PickListener = {
    preparing(file, percent) {
      if (shrinking?.file !== file) {
        const bar = h('progress', { class: 'qv-attachment-progress', attrs: { max: 100, value: 0, 'aria-label': `Making ${file.name} smaller` } });
        show(file, h('span', { class: 'qv-attachment-pick-size qv-attachment-pick-progress' }, 'Making it smaller… ', bar));
        shrinking = { file, bar };
        status.textContent = `Making ${file.name} smaller`;
      }
      shrinking.bar.value = Math.max(0, Math.min(100, Math.round(percent)));
    },
    picked(file) {
      shrinking = undefined;
      if (!file) {
        release();
        element.replaceChildren();
        element.hidden = true;
        status.textContent = '';
        return;
      }
      show(file, h('span', { class: 'qv-attachment-pick-size', text: formatBytes(file.size) }));
      status.textContent = `${file.name} attached, ${formatBytes(file.size)}`;
    },
  };
  return { element: h('div', { class: 'qv-attachment-pick-area' }, element, status), listener };
}
