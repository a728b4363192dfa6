/*
 * Checks how `getComments` fills the comments tab when answers overlap or cannot be parsed.
 * Requests are answered by stubs, and turns from `LatestRead` decide which load may still write to
 * the area.
 */
import { describe, expect, it } from 'vitest';
import { LatestRead } from '../../core/latest-read.ts';
import { getComments } from './comments.ts';
import { recordFetch, testServices } from '../form-test-harness.ts';

describe('getComments', () => {
  it('empties the tab at once and shows only the answer of the latest load', async () => {
    let answerFirst: (response: Response) => void = () => undefined;
    // Holds record 1's answer back until the test releases it, after record 2 has been shown.
    const first = new Promise<Response>((resolve) => (answerFirst = resolve));
    recordFetch([
      ['GET', /\/1\/comments\.json$/, () => first],
      ['GET', /\/2\/comments\.json$/, () => ({ comments: [{ commentedBy: { firstName: 'Bo', image: '' }, commentedOn: 'now', description: 'second' }] })],
    ]);
    const area = document.createElement('div');
    area.textContent = 'old';
    const loads = new LatestRead();
    const one = getComments(testServices().core.qvObj, 1, area, loads.start());
    // Checked before any await: the old content must go synchronously, not when the answer comes.
    expect(area.textContent).toBe('');
    await getComments(testServices().core.qvObj, 2, area, loads.start());
    answerFirst(new Response(JSON.stringify({ comments: [{ commentedBy: { firstName: 'Al' }, description: 'first' }] })));
    await one;
    expect(area.querySelector('.qv-comment-text')?.textContent).toBe('second');
  });

  it('shows nothing for an answer that cannot be read', async () => {
    recordFetch([['GET', /comments\.json$/, () => new Response('<html>')]]);
    const area = document.createElement('div');
    await getComments(testServices().core.qvObj, 5, area, new LatestRead().start());
    // Zero children also rules out the "No Comments Found." card, which is kept for a readable but
    // empty answer.
    expect(area.childElementCount).toBe(0);
  });
});
