import { describe, expect, it } from 'vitest';
import { leftBehind, watchLeaks } from './test-leaks.ts';

describe('what a test leaves behind', () => {
  it('names the listeners still on the document and the window and the dialogs still open, and takes them away', () => {
    // This test watches on its own, then hands the watch back to the set-up's check.
    leftBehind();
    watchLeaks();
    let heard = 0;
    const hear = (): void => void heard++;
    document.addEventListener('keydown', hear);
    document.addEventListener('keydown', hear, true);
    window.addEventListener('online', hear);
    window.addEventListener('resize', hear, { once: true });
    window.addEventListener('pagehide', hear);
    window.removeEventListener('pagehide', hear);
    // A listener added with `once` that has run leaves by itself; one removed before it runs too.
    window.addEventListener('offline', hear, { once: true });
    window.dispatchEvent(new Event('offline'));
    document.addEventListener('click', hear, { once: true });
    document.removeEventListener('click', hear);
    const dialog = document.createElement('dialog');
    dialog.id = 'left-open';
    document.body.append(dialog);
    dialog.setAttribute('open', '');

    expect(leftBehind()).toEqual([
      'a "keydown" listener on the document',
      'a "keydown" listener on the document',
      'a "online" listener on the window',
      'a "resize" listener on the window',
      'an open dialog (#left-open)',
    ]);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('resize'));
    expect(heard).toBe(1);
    expect(document.getElementById('left-open')).toBeNull();
    watchLeaks();
  });
});
