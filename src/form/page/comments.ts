/** The conversation of a record in the form page's "Comments" tab. */
import { h } from '../../core/dom.ts';
import type { Gateway } from '../../core/gateway.ts';
import type { ReadTurn } from '../../core/latest-read.ts';
import { quietOffline } from '../../core/needs-connection.ts';
import { DEFAULT_USER_PICTURE, userPicture } from '../../core/user-pictures.ts';
import type { Id } from '../../logic/evaluation-context.ts';
import { picture } from '../../ui/list-view.ts';
import { commentsAddress } from './form-requests.ts';

interface CommentRecord {
  commentedBy?: { firstName?: string; image?: string } | null;
  commentedOn?: string;
  description?: string;
}

export interface CommentsAnswer {
  comments?: CommentRecord[] | null;
}

const NO_COMMENTS = 'No Comments Found.';


/** One comment: avatar, author, time as the server sends it, and the text. */
function commentCard(comment: CommentRecord): HTMLElement {
  const author = comment.commentedBy ?? {};
  return h(
    'li',
    { class: 'qv-card qv-comment' },
    picture(userPicture(author.image), DEFAULT_USER_PICTURE, 'qv-thumb qv-round qv-comment-avatar'),
    h(
      'div',
      { class: 'qv-comment-texts' },
      h('span', { class: 'qv-comment-author', text: author.firstName ?? '' }),
      h('span', { class: 'qv-comment-time', text: comment.commentedOn ?? '' }),
      h('p', { class: 'qv-comment-text', text: comment.description ?? '' }),
    ),
  );
}

function noCommentsCard(): HTMLElement {
  return h('li', { class: 'qv-card qv-comment qv-comment-empty', text: NO_COMMENTS });
}

/** The list of a comments answer; an empty list shows the single "No Comments Found." card. */
export function commentList(answer: CommentsAnswer | null | undefined): HTMLElement {
  const comments = Array.isArray(answer?.comments) ? answer.comments : [];
  const list = h('ul', { class: 'qv-comments', attrs: { 'aria-label': 'Comments' } });
  list.append(...(comments.length === 0 ? [noCommentsCard()] : comments.map(commentCard)));
  return list;
}

// The platform's name, kept letter for letter (src/README.md).
/** Renders a comments answer into the tab, replacing what it showed. */
export function commrntstSuccess(answer: CommentsAnswer, area: HTMLElement): void {
  area.replaceChildren(commentList(answer));
}

/**
 * Empties the tab and loads the record's comments into it, as a read of the form's load (`turn`):
 * a newer load aborts it, so that an older record's comments never land under another. The busy
 * overlay is the form's.
 */
export function getComments(qvObj: Gateway, appEntityId: Id, area: HTMLElement, turn: ReadTurn): Promise<void> {
  area.replaceChildren();
  return qvObj.ajax<CommentsAnswer>(
    turn.read({
      url: commentsAddress(appEntityId),
      noAnswer: quietOffline,
      success: (answer) => commrntstSuccess(answer, area),
      error: () => undefined,
    }),
  );
}

/** A new record has no conversation yet. */
export function showNoComments(area: HTMLElement): void {
  area.replaceChildren(commentList({ comments: [] }));
}
