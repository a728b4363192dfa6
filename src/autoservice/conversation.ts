/**
 * The Comments tab of the record details page: a composer above the record's conversation. A
 * comment whose sending fails stays in the composer.
 */
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import type { CoreServices } from '../core/services.ts';
import { LatestRead } from '../core/latest-read.ts';
import { qvconfig } from '../core/settings.ts';
import { commentList, type CommentsAnswer } from '../form/page/comments.ts';
import { commentsAddress, commentSubmitAddress } from './listing-requests.ts';

/** The conversation of the record shown, in the Comments tab of the details page. */
export interface Conversation {
  /** `getAppComments`: empties the tab and loads the record's conversation into it. */
  getAppComments(appEntityId: unknown): Promise<void>;
  /** The page went: the list on its way lands nowhere. */
  stop(): void;
}

/** The conversation that the details page's Comments panel shows. */
export function conversationIn(core: CoreServices, area: HTMLElement): Conversation {
  // The latest list request wins; the answer to an older one (another record) is dropped.
  const reads = new LatestRead();
  const conversation: Conversation = {
    getAppComments(appEntityId) {
      area.replaceChildren();
      return core.qvObj.ajax<CommentsAnswer>(
        reads.start().read({
          url: commentsAddress(qvconfig.base_URL, appEntityId),
          success(answer) {
            appCommrntstSuccess(core, answer, appEntityId, area, conversation);
          },
          error() {
            loadingSpinner.hide();
          },
        }),
      );
    },
    stop: () => reads.stop(),
  };
  return conversation;
}

// The platform's name, kept letter for letter (src/README.md).
/** Renders the composer, the heading "Conversations" and the comments. */
function appCommrntstSuccess(core: CoreServices, answer: CommentsAnswer, appEntityId: unknown, target: HTMLElement, conversation: Conversation): void {
  loadingSpinner.hide();
  const composer = h('textarea', {
    id: 'as-comment-text',
    class: 'qv-input as-composer-text',
    attrs: { rows: 5, placeholder: 'Enter your comment here...', 'aria-label': 'Your comment', maxlength: 4000 },
  });
  const send = h(
    'button',
    { class: 'as-send', attrs: { type: 'button', 'aria-label': 'Send comment' }, on: { click: () => submitComment(core, appEntityId, composer, conversation) } },
    icon('paper-plane'),
  );
  target.replaceChildren(
    h('div', { class: 'qv-card as-composer' }, composer, send),
    h('h2', { class: 'as-section-heading', text: 'Conversations' }),
    commentList(answer),
  );
}

/** `submitComment`: sends the composer's text; an empty composer sends nothing. */
function submitComment(core: CoreServices, appEntityId: unknown, composer: HTMLTextAreaElement, conversation: Conversation): Promise<void> {
  const text = composer.value;
  // The server keeps no comment without words: blanks alone are not sent either.
  if (text.trim() === '') return Promise.resolve();
  loadingSpinner.show();
  return core.qvObj.ajax({
    type: 'POST',
    url: commentSubmitAddress(qvconfig.base_URL, appEntityId, text),
    success() {
      commentSubmitSucess(appEntityId, conversation);
    },
    error() {
      loadingSpinner.hide();
    },
  });
}

function commentSubmitSucess(appEntityId: unknown, conversation: Conversation): void {
  void conversation.getAppComments(appEntityId);
}
