/*
 * Checks the assignee lookup at two levels. The first group feeds answers straight to the function
 * that turns rows into suggestions. The second types into a real entry with a recorded network and
 * fake timers, clicks the suggestion and checks where the pick goes for each kind.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { h } from '../core/dom.ts';
import { recordNetwork } from './test-network.ts';
import { assigneeEntryKey, assigneeSuggestions, loadAssignee, type AssigneeKind } from './assignee-lookup.ts';

// The lookup finds its inputs by id, and the cases reuse the same ids, so elements left behind
// could be found in place of the new ones.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const SERVER = 'https://site.test';

describe('assignable users as suggestions', () => {
  it('show every user but the signed-in one, each with their own picture or the packaged one', () => {
    // The ids mix numbers and text on purpose: both sides are compared as strings, so 3 leaves out
    // Ana and '1' leaves out Olivia.
    const answer = { users: [['Ana Silva', 3, 'agent@demo.test', '.svg'], ['Marcus Lee', 4, 'approver@demo.test', null], ['Olivia Owens', '1', 'owner@demo.test', '.png']] };
    expect(assigneeSuggestions(answer, 3, SERVER)).toEqual([
      { label: 'Marcus Lee', name: 'Marcus Lee', userId: '4', picture: 'images/user.png' },
      { label: 'Olivia Owens', name: 'Olivia Owens', userId: '1', picture: 'https://site.test/images/users/1/original_1.png' },
    ]);
    // The signed-in user's id may come as a text.
    expect(assigneeSuggestions(answer, '1', SERVER).map((user) => user.userId)).toEqual(['3', '4']);
  });

  it.each([
    ['no users member', {}],
    ['users that are no list', { users: 'Ana' }],
    ['rows that are no lists or have no id', { users: ['Ana', ['Nobody']] }],
  ])('offer nobody for an answer with %s', (_case, answer) => {
    expect(assigneeSuggestions(answer, 3, SERVER)).toEqual([]);
  });
});

describe('the user lookup of an action pop-up', () => {
  // Runs one whole pick for task item 12 and entity 70, signed in as user 3. That id drops Ana
  // from the answer, which leaves Tomás as the one option to click.
  async function pick(kind: AssigneeKind): Promise<{ picks: Record<string, ReturnType<typeof vi.fn>>; holder: HTMLInputElement; entry: HTMLInputElement; calls: { url: string }[] }> {
    vi.useFakeTimers();
    const { calls, core } = recordNetwork([['GET', /^\/tickets\/loadUsers/, () => ({ users: [['Ana Silva', 3, 'a', null], ['Tomás Ibáñez', 6, 't', null]] })]]);
    const entry = h('input', { id: assigneeEntryKey(kind, 12) });
    const holder = h('input', { id: 'clarityTaskItemId_12', attrs: { type: 'hidden' } });
    document.body.append(entry, holder);
    const picks = { conformAssigntoNextTask: vi.fn(), changeAssigneeOfCurrentTask: vi.fn() };
    const unbind = loadAssignee(core.qvObj, 12, 70, 3, kind, picks);
    expect(unbind).toBeTypeOf('function');
    onTestFinished(() => unbind?.());
    // A second key release keeps the one lookup.
    expect(loadAssignee(core.qvObj, 12, 70, 3, kind, picks)).toBeUndefined();
    entry.value = 'to';
    // Setting `value` from code fires no event, so the typing has to be announced by hand.
    entry.dispatchEvent(new Event('input'));
    // The async form also lets promises settle between timers, so the answer can arrive and the
    // list be drawn before the query below.
    await vi.advanceTimersByTimeAsync(200);
    const options = Array.from(document.querySelectorAll<HTMLElement>('.qv-suggestion'));
    expect(options.map((option) => option.textContent)).toEqual(['Tomás Ibáñez']);
    options[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    return { picks, holder, entry, calls };
  }

  it.each([
    ['NextAssignee', 'nextTaskItem_12', 'conformAssigntoNextTask'],
    ['Assignee', 'userSelect_12', 'changeAssigneeOfCurrentTask'],
  ] as const)('of kind %s lives in %s and hands the pick to %s', async (kind, key, operation) => {
    expect(assigneeEntryKey(kind, 12)).toBe(key);
    const { picks, holder, entry, calls } = await pick(kind);
    expect(calls[0]?.url).toBe('/tickets/loadUsers?_ajax=true&term=to');
    expect(entry.value).toBe('Tomás Ibáñez');
    // The answer's numeric id 6 is handed on as the text '6'.
    expect(picks[operation]).toHaveBeenCalledExactlyOnceWith(12, 70, '6', 'Tomás Ibáñez');
    // The hidden holder belongs to the clarification kind alone, so these two kinds leave it
    // empty.
    expect(holder.value).toBe('');
  });

  it('of kind ClarityAssignee puts the pick into the form\'s clarification holder', async () => {
    const { picks, holder } = await pick('ClarityAssignee');
    expect(holder.value).toBe('6');
    expect(picks.conformAssigntoNextTask).not.toHaveBeenCalled();
    expect(picks.changeAssigneeOfCurrentTask).not.toHaveBeenCalled();
  });
});
