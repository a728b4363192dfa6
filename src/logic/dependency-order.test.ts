/*
 * Checks dependencyOrder on small graphs written as text, then on one long chain. Nodes are single
 * characters, so seeds and expected orders read as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { dependencyOrder } from './dependency-order.ts';

/** Each node with the nodes that depend on it (its successors), written "a>b c". */
function graph(text: string): (node: string) => string[] {
  const edges = new Map<string, string[]>();
  for (const part of text.split(',').filter(Boolean)) {
    const [from, to] = part.trim().split('>') as [string, string];
    edges.set(from, to.split(' ').filter(Boolean));
  }
  // A node without an entry of its own, such as the last of a chain, has no successors.
  return (node) => edges.get(node) ?? [];
}

describe('dependency order', () => {
  it.each([
    ['a chain', 'a', 'a>b, b>c', 'abc'],
    ['a tree, in the order a nested cascade runs it', 'bd', 'b>c', 'bcd'],
    ['a diamond: the join after both sides', 'bc', 'b>d, c>d', 'bcd'],
    ['a seed that waits for a later one', 'xy', 'x>z, y>x', 'yxz'],
    ['a seed reached from another', 'ab', 'a>b', 'ab'],
    ['a field naming itself', 'a', 'a>a b', 'ab'],
    ['a cycle inside a chain, in meeting order, then what follows', 'a', 'a>b, b>c, c>d, d>b e', 'abcde'],
    ['a cycle whose members are also read outside it', 'a', 'a>b x, b>c, c>b, x>c', 'axbc'],
  ])('%s', (_name, seeds, edges, expected) => {
    // In "xy" with x>z and y>x, x is met first but waits for y, giving yxz.
    expect(dependencyOrder([...seeds], graph(edges)).join('')).toBe(expected);
  });

  it('orders a chain of any length without exhausting the stack', () => {
    // Deep enough that a walk using one nested call per node would be likely to overflow the
    // stack.
    const length = 50_000;
    const order = dependencyOrder([0], (node) => (node < length - 1 ? [node + 1] : []));
    expect(order).toHaveLength(length);
    expect(order.every((node, index) => node === index)).toBe(true);
  });
});
