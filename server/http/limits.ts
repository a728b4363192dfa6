/** What one request may carry. */

/** Characters of a comment (the schema counts code points). */
export const COMMENT_LENGTH = 4000;

/**
 * Request line and headers together. A comment travels in the query: its longest accepted text,
 * every character outside the Basic Multilingual Plane (4 UTF-8 bytes, 12 once percent-encoded),
 * must fit with room for the rest of the address and the headers.
 */
export const REQUEST_HEAD_LIMIT = COMMENT_LENGTH * 12 + 16 * 1024;
