/**
 * Bounds of a submitted form as a whole. Its fields and tables are bounded one by one when they are
 * checked (`record-values.ts`); its files, comment and the sum of its values here.
 */
import { COMMENT_LENGTH, FORM_VALUES_MAX_BYTES } from '../http/limits.ts';
import { characterCount } from './texts.ts';

/** Members holding files as comma-separated Base64 texts. */
const FILE_MEMBERS = ['jsonAttachment', 'signature'];

/** The bytes of the files of a comma-separated list of Base64 texts. */
function decodedBytes(list: string): number {
  let bytes = 0;
  for (const text of list.split(',')) {
    const data = text.trim();
    const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
    bytes += Math.max(0, Math.floor((data.length * 3) / 4) - padding);
  }
  return bytes;
}

function sizeText(bytes: number): string {
  const [value, unit] = bytes >= 1024 * 1024 ? [bytes / (1024 * 1024), 'MB'] : bytes >= 1024 ? [bytes / 1024, 'KB'] : [bytes, 'bytes'];
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`;
}

/** What is wrong with the submission as a whole: too large to take at all (413), or a refusal the user can mend. */
type BoundsProblem = { tooLarge: string } | { error: string };

export function submissionBounds(payload: Record<string, unknown>, attachmentMaxBytes: number): BoundsProblem | undefined {
  let valueBytes = 0;
  let fileBytes = 0;
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value !== 'string') continue;
    if (FILE_MEMBERS.includes(key)) fileBytes += decodedBytes(value);
    else valueBytes += Buffer.byteLength(value);
  }
  if (valueBytes > FORM_VALUES_MAX_BYTES) return { tooLarge: `The form's values exceed the ${sizeText(FORM_VALUES_MAX_BYTES)} a submission may hold` };
  // The client lets nobody pick more: a body past the bound comes from elsewhere, and is too large.
  if (fileBytes > attachmentMaxBytes) return { tooLarge: `Attachments and signatures may hold at most ${sizeText(attachmentMaxBytes)} together` };
  const comment = payload.commentDescription;
  if (typeof comment === 'string' && characterCount(comment) > COMMENT_LENGTH) return { error: `A comment holds at most ${COMMENT_LENGTH} characters` };
  return undefined;
}
