/*
 * Checks that white text on each work group tile's background colour reaches the contrast ratio
 * `TEXT_CONTRAST`, with one test per tile.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, TEXT_CONTRAST } from '../ui/contrast-kit.ts';
import { WORK_GROUPS } from './work-groups.ts';

describe('dashboard tiles', () => {
  it.each(WORK_GROUPS.flatMap((group) => group.entries).map((entry) => [entry.kind, entry.tileColor]))('"%s" keeps its white texts readable on %s', (_kind, colour) => {
    expect(contrastRatio('#ffffff', colour)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
