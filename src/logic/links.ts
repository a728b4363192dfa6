/**
 * Link values: adding an entered web address to a LINK field (`createNewLink`) and the preview of
 * a link (`genereateUiForLinks`). Only http and https addresses become links or pictures; any other
 * text is shown as text, so that a stored value can never run script or reach a local scheme.
 */
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import { qvconfig } from '../core/settings.ts';
import type { Id } from './evaluation-context.ts';
import { elementById, type FormRoot } from './form-root.ts';

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif'];
const AUDIO_ENDINGS = ['.mp3', '.3gp', '.aa', '.aac', '.aax', '.act', '.aaf', '.m4a', '.m4p', '.mmf', '.mpc', '.ogg', '.oga', '.raw'];
/** The packaged audio icon. */
const AUDIO_ICON = '/img/audio.png';

type LinkPreview =
  | { kind: 'video'; href: string; picture: string }
  | { kind: 'picture'; href: string; picture: string }
  | { kind: 'audio'; href: string; picture: string }
  | { kind: 'text'; href?: string };

/** The address as a URL when it is an http or https address, else undefined. */
function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The video id of a link: its last "/"-separated part, cut before its first "&". */
function videoId(link: string): string {
  const last = link.split('/').pop() ?? '';
  return last.split('&')[0] ?? '';
}

const endsWithOneOf = (path: string, endings: readonly string[]): boolean => endings.some((ending) => path.endsWith(ending));

/**
 * What the preview of a link shows, by the first rule that fits: a video host's thumbnail, the
 * picture itself, the audio icon, or the text. Host names are compared as host names and endings
 * on the address's path, so that "news.aaa.example" is no audio file.
 */
export function linkPreview(link: string, settings: Pick<typeof qvconfig, 'video_hosts' | 'video_thumbnail_host'> = qvconfig): LinkPreview {
  const url = webAddress(link);
  if (!url) return { kind: 'text' };
  const href = url.href;
  const host = url.hostname.toLowerCase();
  const path = url.pathname.toLowerCase();
  const isVideo = settings.video_hosts.some((name) => {
    const wanted = name.toLowerCase();
    return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
  });
  if (isVideo && settings.video_thumbnail_host) {
    return { kind: 'video', href, picture: `https://${settings.video_thumbnail_host}/vi/${encodeURIComponent(videoId(link.trim()))}/1.jpg` };
  }
  if (endsWithOneOf(path, PICTURE_ENDINGS)) return { kind: 'picture', href, picture: href };
  if (endsWithOneOf(path, AUDIO_ENDINGS)) return { kind: 'audio', href, picture: AUDIO_ICON };
  return { kind: 'text', href };
}

/** A picture of a preview; one that cannot be loaded leaves only the address beside it. */
function previewPicture(preview: Exclude<LinkPreview, { kind: 'text' }>): HTMLElement {
  const picture = h('img', { class: 'qv-link-picture', attrs: { src: preview.picture, alt: '', loading: 'lazy', referrerpolicy: 'no-referrer' } });
  const frame = h('span', { class: `qv-link-preview qv-link-${preview.kind}` }, picture, preview.kind === 'video' ? icon('circle-play', 'qv-link-play') : null);
  picture.addEventListener('error', () => frame.remove());
  return frame;
}

/**
 * A link's line: the address as a link that opens outside the app, after its preview picture when
 * it has one; a text that is no web address is shown as it is.
 */
export function linkLine(link: string): HTMLElement {
  const preview = linkPreview(link);
  if (!preview.href) return h('span', { class: 'qv-link-text', text: link });
  return h(
    'a',
    { class: 'qv-link', attrs: { href: preview.href, target: '_blank', rel: 'noopener noreferrer' } },
    preview.kind === 'text' ? null : previewPicture(preview),
    h('span', { class: 'qv-link-address', text: link }),
  );
}

/** Container of the previews of field F in row R of record E. */
const linkPreviewsKey = (fieldId: Id, rowsCount: Id, appEntityId: Id): string => `links_${fieldId}_${rowsCount}_${appEntityId}`;

// The platform's name, kept letter for letter (src/README.md).
/**
 * Places the preview of `val`, as a link to it, into the container "links_" F "_" R "_" E, when the
 * form has one; gives the preview back either way.
 */
export function genereateUiForLinks(val: string, fieldId: Id, rowsCount: Id, appEntityId: Id, formRoot?: FormRoot): HTMLElement {
  const line = linkLine(val);
  elementById(formRoot, linkPreviewsKey(fieldId, rowsCount, appEntityId))?.appendChild(line);
  return line;
}

/**
 * Adds the entered address to a LINK field: appended to the value holder (after a "," when it holds
 * one already), the entry emptied, a line added to the link list. An empty entry adds nothing.
 */
export function createNewLink(valueHolderKey: string, entered: string, entryKey: string, listKey: string, formRoot?: FormRoot): void {
  const link = entered.trim();
  if (link === '') return;
  const holder = elementById(formRoot, valueHolderKey);
  if (holder instanceof HTMLInputElement) holder.value = holder.value === '' ? link : `${holder.value},${link}`;
  const entry = elementById(formRoot, entryKey);
  if (entry instanceof HTMLInputElement) entry.value = '';
  elementById(formRoot, listKey)?.appendChild(h('li', { class: 'qv-link-item' }, linkLine(link)));
}
