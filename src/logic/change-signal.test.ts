/*
 * Checks signalChange with chains set on bare inputs: re-entry, deep nesting and nothing to run.
 * Chains are kept per element, so the fresh inputs of each test share none.
 */
import { describe, expect, it } from 'vitest';
import { setChangeChain, signalChange } from './change-signal.ts';

describe('signalling a change', () => {
  it('runs the chain at once, nested, and never re-enters a chain that is running', async () => {
    const input = document.createElement('input');
    const order: string[] = [];
    setChangeChain(input, async () => {
      order.push('start');
      // The input still counts as running here, so this resolves without calling the chain again;
      // otherwise it would recurse without end.
      await signalChange(input);
      order.push('end');
    });
    await signalChange(input);
    expect(order).toEqual(['start', 'end']);
  });

  it('carries signals from input to input, each nested in the one before, to the end', async () => {
    const inputs = Array.from({ length: 1000 }, () => document.createElement('input'));
    let ran = 0;
    inputs.forEach((input, index) =>
      setChangeChain(input, async () => {
        ran++;
        // The last input, at index 999, signals inputs[1000], which is undefined, and that ends
        // the nesting.
        await signalChange(inputs[index + 1]);
      }),
    );
    await signalChange(inputs[0]);
    expect(ran).toBe(inputs.length);
  });

  it('ignores an input without a chain, or no input', async () => {
    await expect(signalChange(document.createElement('input'))).resolves.toBeUndefined();
    await expect(signalChange(null)).resolves.toBeUndefined();
  });
});
