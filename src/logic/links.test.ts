/*
 * Checks how a link is classified and how links are put into a form. The classification cases hand
 * their settings to `linkPreview` directly; the operations take none, so the same settings are
 * applied globally before each of those tests. The operations are then judged by the elements and
 * values they leave in a small form or container built for the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h } from '../core/dom.ts';
import { applySettings } from '../core/settings.ts';
import { createNewLink, genereateUiForLinks, linkPreview } from './links.ts';

const VIDEO = { video_hosts: ['youtube.com', 'youtu.be'], video_thumbnail_host: 'img.video.test' };
/**
 * The id must be given already encoded, as it stands in the finished address.
 */
const thumbnail = (id: string) => `https://img.video.test/vi/${id}/1.jpg`;

describe('link previews', () => {
  // The rules see only parts of the address: "B.JPEG?size=2" is a picture because the lower-cased
  // path ends in ".jpeg" without the query, and "abc&t=5" is cut at the "&" to the id "abc".
  it.each([
    ['https://cdn.example.com/photo.png', { kind: 'picture', picture: 'https://cdn.example.com/photo.png' }],
    ['http://cdn.example.com/a/B.JPEG?size=2', { kind: 'picture', picture: 'http://cdn.example.com/a/B.JPEG?size=2' }],
    ['https://files.example.com/song.mp3', { kind: 'audio', picture: '/img/audio.png' }],
    ['https://youtu.be/abc&t=5', { kind: 'video', picture: thumbnail('abc') }],
    ['https://www.youtube.com/watch?v=abc', { kind: 'video', picture: thumbnail('watch%3Fv%3Dabc') }],
    // Host names and endings are read from the address, not anywhere in the text.
    ['https://notyoutube.com/abc', { kind: 'text' }],
    ['https://news.aac.example/story', { kind: 'text' }],
    ['https://example.com/photo.png.html', { kind: 'text' }],
  ])('%s', (link, expected) => {
    // The expected href goes through `URL` too, since the preview returns the normalized address,
    // not the text as typed.
    expect(linkPreview(link, VIDEO)).toEqual({ ...expected, href: new URL(link).href });
  });

  // The first and third look like pictures, but the scheme is checked before any ending; the last
  // makes `URL` throw, which counts as no web address.
  it.each(['javascript:alert(1)//.png', 'ftp://example.com/photo.png', 'data:image/png;base64,AAAA', 'not an address'])(
    '%s is text without a link: only web addresses become links or pictures',
    (link) => {
      expect(linkPreview(link, VIDEO)).toEqual({ kind: 'text' });
    },
  );

  it('takes no thumbnail while no picture host is set', () => {
    expect(linkPreview('https://youtu.be/abc', { ...VIDEO, video_thumbnail_host: '' }).kind).toBe('text');
  });
});

describe('link operations', () => {
  beforeEach(() => applySettings(VIDEO));

  it('adds the entered links one after the other to the value holder and the list, and empties the entry', () => {
    const root = h(
      'form',
      {},
      h('input', { id: 'holder', attrs: { type: 'hidden' } }),
      h('input', { id: 'entry' }),
      h('ul', { id: 'list' }),
    );
    document.body.replaceChildren(root);
    const entry = root.querySelector<HTMLInputElement>('#entry') as HTMLInputElement;
    // The blank entry returns early and adds neither a comma nor a list line. The script text is
    // still stored in the holder; only its display differs, as a plain span.
    for (const link of ['https://a.example/', '  ', 'javascript:alert(1)']) {
      entry.value = link;
      createNewLink('holder', entry.value, 'entry', 'list', root);
    }
    expect(root.querySelector<HTMLInputElement>('#holder')?.value).toBe('https://a.example/,javascript:alert(1)');
    expect(entry.value).toBe('');
    // A line without an anchor gives undefined for the target, which proves that the third entry
    // cannot be clicked.
    const lines = Array.from(root.querySelectorAll('#list li'), (line) => [line.firstElementChild?.tagName, line.textContent, line.querySelector('a')?.getAttribute('target')]);
    expect(lines).toEqual([
      ['A', 'https://a.example/', '_blank'],
      ['SPAN', 'javascript:alert(1)', undefined],
    ]);
  });

  it('places a preview as a link into the container of its field, row and record, when the form has one', () => {
    // The id is built from field 9, row 2 and record 7, in the order of the arguments.
    const container = h('div', { id: 'links_9_2_7' });
    document.body.replaceChildren(container);
    const preview = genereateUiForLinks('https://youtu.be/xyz', 9, 2, 7, document);
    expect(container.firstElementChild).toBe(preview);
    expect([preview.getAttribute('href'), preview.querySelector('img')?.getAttribute('src')]).toEqual(['https://youtu.be/xyz', thumbnail('xyz')]);
    expect(preview.querySelector('.qv-link-play')).not.toBeNull();
    // Row 3 has no container, so the preview is returned but stays outside the document.
    expect(genereateUiForLinks('https://a.example/x.gif', 9, 3, 7, document).isConnected).toBe(false);
  });
});
