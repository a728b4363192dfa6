/*
 * Drives the suggestion list through real DOM events on a fake clock: focus, typing, then a click
 * on a suggestion. The source echoes the typed text in its label, so each result shows which query
 * produced it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindAutocomplete } from './autocomplete.ts';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('autocomplete entry', () => {
  it('asks the asynchronous source on focus and as the user types, and hands over the pick', async () => {
    vi.useFakeTimers();
    const input = document.createElement('input');
    document.body.append(input);
    const fetch = vi.fn(async (text: string) => [{ label: `Ana ${text}`.trim(), detail: 'Agent', id: 3 }]);
    const onSelect = vi.fn();
    const unbind = bindAutocomplete(input, { fetch, onSelect });
    input.dispatchEvent(new FocusEvent('focus'));
    await vi.advanceTimersByTimeAsync(200);
    expect(fetch).toHaveBeenLastCalledWith('');
    input.value = 'si';
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'i' }));
    input.dispatchEvent(new Event('input'));
    // 200 ms outlasts the binding's default wait of 150 ms after typing.
    await vi.advanceTimersByTimeAsync(200);
    expect(fetch).toHaveBeenLastCalledWith('si');
    const option = document.querySelector('.qv-suggestions .qv-suggestion') as HTMLElement;
    // Label and detail are neighbouring spans, so their texts join without a blank.
    expect(option.textContent).toBe('Ana siAgent');
    option.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith({ label: 'Ana si', detail: 'Agent', id: 3 });
    expect(input.value).toBe('Ana si');
    unbind();
  });
});
