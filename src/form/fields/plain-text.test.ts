// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { fillPlainText } from './plain-text.ts';

/**
 * Markup appears only after the sanitiser has been imported, and that work is tracked, so waiting
 * for idle is what makes the holder ready to inspect.
 */
async function render(markup: string): Promise<HTMLElement> {
  const holder = document.createElement('div');
  fillPlainText(holder, markup);
  await whenIdle();
  return holder;
}

describe('PLAIN_TEXT markup', () => {
  it('keeps simple formatting', async () => {
    const shown = await render('<b>Note:</b> bring your <em>ID</em><br><ul><li>one</li></ul>');
    expect(shown.querySelector('b')?.textContent).toBe('Note:');
    expect(shown.querySelector('em')?.textContent).toBe('ID');
    expect(shown.querySelectorAll('li')).toHaveLength(1);
  });

  // Each markup ends in "ok" to show that the text after a dropped element survives.
  it.each([
    ['a script', '<script>alert(1)</script>ok', 'script'],
    ['an event attribute', '<img src=x onerror=alert(1)>ok', 'img'],
    ['a frame', '<iframe src="https://x.test"></iframe>ok', 'iframe'],
    ['a style element', '<style>body{display:none}</style>ok', 'style'],
    ['a form control', '<input value=x><button>b</button>ok', 'input, button'],
  ])('drops %s', async (_name, markup, selector) => {
    const shown = await render(markup);
    expect(shown.querySelector(selector)).toBeNull();
    expect(shown.textContent).toContain('ok');
    expect(shown.innerHTML).not.toMatch(/on\w+=|javascript:/i);
  });

  // Only the address depends on the scheme. The link itself stays and gets its `rel` from the
  // sanitiser's hook even when `href` is removed, while `style` and `class` go because they are
  // not on the allow-list.
  it.each([
    ['https://example.test/a', true],
    ['mailto:a@b.test', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('a link to %s keeps its address: %s', async (href, kept) => {
    const link = (await render(`<a href="${href}" style="color:red" class="x">go</a>`)).querySelector('a');
    expect(link?.getAttribute('href') ?? null).toBe(kept ? href : null);
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link?.hasAttribute('style')).toBe(false);
    expect(link?.hasAttribute('class')).toBe(false);
  });

  it('shows text without markup as text', async () => {
    // The "<" sends this text through the sanitiser rather than the direct path. Followed by a
    // space it opens no tag, so the text comes out unchanged.
    expect((await render('5 > 3 and 2 < 4')).textContent).toBe('5 > 3 and 2 < 4');
  });
});
