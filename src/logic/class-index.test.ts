/*
 * Checks that firstOfClass keeps up with the page although it answers from a remembered index. The
 * tests ask once, change the page in the same tick and ask again, so a change of tree or class
 * shows only if the pending mutation records are taken during the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstOfClass } from './class-index.ts';

let root: HTMLElement;

/**
 * Without `before`, insertBefore gets null and appends, so the order of calls is the page order.
 */
function add(id: string, className: string, before?: Element): HTMLElement {
  const element = document.createElement('input');
  element.id = id;
  element.className = className;
  root.insertBefore(element, before ?? null);
  return element;
}

beforeEach(() => {
  root = document.createElement('form');
  document.body.replaceChildren(root);
});

describe('first element of a class, remembered', () => {
  // Each change is made after a first answer, synchronously, with no chance for an observer callback.
  it.each<[string, (elements: { z: HTMLElement; a: HTMLElement; b: HTMLElement }) => void, string | undefined]>([
    ['an element of the class put before it', ({ a }) => add('c', 'key', a), 'c'],
    ['the element removed', ({ a }) => a.remove(), 'b'],
    ['the class taken from the element', ({ a }) => a.classList.remove('key'), 'b'],
    ['the class given to an element before it', ({ z }) => z.classList.add('key'), 'z'],
    ['every element of the class gone', ({ a, b }) => (a.remove(), b.remove()), undefined],
    ['a value written, which changes nothing', ({ a }) => ((a as HTMLInputElement).value = '5'), 'a'],
  ])('follows %s at once', (_change, change, expected) => {
    const z = add('z', 'other');
    const a = add('a', 'x key');
    const b = add('b', 'key');
    // Asking first builds the index with a under 'key'; otherwise the walk would come after the
    // change and nothing remembered would be tested.
    expect(firstOfClass(root, 'key')?.id).toBe('a');
    change({ z, a, b });
    expect(firstOfClass(root, 'key')?.id).toBe(expected);
  });

  it('answers a class that appears only later, and keeps forms apart', () => {
    expect(firstOfClass(root, 'late')).toBeUndefined();
    const other = document.createElement('form');
    document.body.append(other);
    other.append(Object.assign(document.createElement('input'), { id: 'elsewhere', className: 'late' }));
    expect(firstOfClass(root, 'late')).toBeUndefined();
    add('here', 'late');
    // Without a root the whole document is searched, and root stands before other in the body, so
    // 'here' comes first.
    expect([firstOfClass(root, 'late')?.id, firstOfClass(other, 'late')?.id, firstOfClass(undefined, 'late')?.id]).toEqual(['here', 'elsewhere', 'here']);
  });
});
