/** What one request may carry. */

/** Characters of a comment (the schema counts code points). */
export const COMMENT_LENGTH = 4000;

/**
 * Request line and headers together. A comment travels in the query: its longest accepted text,
 * every character outside the Basic Multilingual Plane (4 UTF-8 bytes, 12 once percent-encoded),
 * must fit with room for the rest of the address and the headers.
 */
export const REQUEST_HEAD_LIMIT = COMMENT_LENGTH * 12 + 16 * 1024;

/** A text field without a `maxCharacter` of its own, in UTF-8 bytes. */
export const FIELD_MAX_BYTES = 64 * 1024;

/** Rows of one table. */
export const TABLE_MAX_ROWS = 5000;

/** Every value of a submitted form but its files: sections, tables, comment, position. */
export const FORM_VALUES_MAX_BYTES = 4 * 1024 * 1024;

/** Default of `attachment_max_bytes`: the files of one submission, attachments and signatures together. */
export const DEFAULT_ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

/** The body of a form submission: its values, and its files as Base64 text. */
export function formBodyLimit(attachmentMaxBytes: number): number {
  return FORM_VALUES_MAX_BYTES + Math.ceil(attachmentMaxBytes / 3) * 4;
}

/** The body of every other call. */
export const BODY_LIMIT = 256 * 1024;
