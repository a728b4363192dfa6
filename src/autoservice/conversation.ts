/**
 * The Comments tab of the record details page: a composer above the record's conversation. A
 * comment whose sending fails stays in the composer.
 */
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import { qvObj } from '../core/gateway.ts';
import { qvconfig } from '../core/settings.ts';
import { commentList, type CommentsAnswer } from '../form/page/comments.ts';
import { commentsAddress, commentSubmitAddress } from './listing-requests.ts';

let area: HTMLElement | undefined;
// The latest list request; the answer to an older one (another record) is dropped.
let latest = 0;

/** Where the tab renders: the details page's Comments panel. */
export function bindConversation(panel: HTMLElement): void {
  area = panel;
}

/** `getAppComments`: empties the tab and loads the record's conversation into it. */
export function getAppComments(appEntityId: unknown): Promise<void> {
  const target = area;
  if (!target) return Promise.resolve();
  target.replaceChildren();
  const request = ++latest;
  return qvObj.ajax<CommentsAnswer>({
    url: commentsAddress(qvconfig.base_URL, appEntityId),
    success(answer) {
      if (request === latest) appCommrntstSuccess(answer, appEntityId, target);
    },
    error() {
      loadingSpinner.hide();
    },
  });
}

// The platform's name, kept letter for letter (src/README.md).
/** Renders the composer, the heading "Conversations" and the comments. */
function appCommrntstSuccess(answer: CommentsAnswer, appEntityId: unknown, target: HTMLElement): void {
  loadingSpinner.hide();
  const composer = h('textarea', {
    id: 'as-comment-text',
    class: 'qv-input as-composer-text',
    attrs: { rows: 5, placeholder: 'Enter your comment here...', 'aria-label': 'Your comment', maxlength: 4000 },
  });
  const send = h(
    'button',
    { class: 'as-send', attrs: { type: 'button', 'aria-label': 'Send comment' }, on: { click: () => submitComment(appEntityId, composer) } },
    icon('paper-plane'),
  );
  target.replaceChildren(
    h('div', { class: 'qv-card as-composer' }, composer, send),
    h('h2', { class: 'as-section-heading', text: 'Conversations' }),
    commentList(answer),
  );
}

/** `submitComment`: sends the composer's text; an empty composer sends nothing. */
function submitComment(appEntityId: unknown, composer: HTMLTextAreaElement): Promise<void> {
  const text = composer.value;
  // The server keeps no comment without words: blanks alone are not sent either.
  if (text.trim() === '') return Promise.resolve();
  loadingSpinner.show();
  return qvObj.ajax({
    type: 'POST',
    url: commentSubmitAddress(qvconfig.base_URL, appEntityId, text),
    success() {
      commentSubmitSucess(appEntityId);
    },
    error() {
      loadingSpinner.hide();
    },
  });
}

function commentSubmitSucess(appEntityId: unknown): void {
  void getAppComments(appEntityId);
}
