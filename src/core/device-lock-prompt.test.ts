/*
 * Checks that askForTap runs its attempt synchronously within the click, passes on the attempt's
 * result or error, and turns a refusal into DeviceLockDeclined. The tests press the real dialog
 * buttons in the document, and look there again afterwards to see that the dialog is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceLockDeclined } from '../platform/credential-vault.ts';
import { askForTap } from './device-lock-prompt.ts';

/**
 * Finds a button by its exact text. The cast hides a missing one, so a wrong name fails at the
 * click.
 */
const button = (name: string) => [...document.querySelectorAll('dialog button')].find((b) => b.textContent === name) as HTMLButtonElement;

beforeEach(() => document.body.replaceChildren());

describe('the device-lock prompt', () => {
  it("runs the attempt inside the tap's own handler, and settles as the attempt does", async () => {
    const attempt = vi.fn(() => Promise.resolve('opened'));
    const prompt = askForTap('unlock', attempt);
    expect(document.querySelector('dialog')?.textContent).toContain('Quelvo is locked');
    button('Unlock').click();
    // Still inside the tap: a browser that opens its prompt only from a gesture gets one.
    expect(attempt).toHaveBeenCalledTimes(1);
    await expect(prompt).resolves.toBe('opened');
    expect(document.querySelector('dialog')).toBeNull();

    const failing = askForTap('protect', () => Promise.reject(new Error('cancelled')));
    button('Continue').click();
    await expect(failing).rejects.toThrow('cancelled');
  });

  // Escape is played as a cancelable "cancel" event, the event a browser sends to a modal dialog
  // for that key.
  it.each([
    ['its decline button', () => button('Cancel').click()],
    ['Escape', () => document.querySelector('dialog')?.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('declines through %s without running the attempt', async (_how, decline) => {
    const attempt = vi.fn(() => Promise.resolve('opened'));
    const prompt = askForTap('protect', attempt);
    decline();
    await expect(prompt).rejects.toBeInstanceOf(DeviceLockDeclined);
    expect(attempt).not.toHaveBeenCalled();
    expect(document.querySelector('dialog')).toBeNull();
  });
});
