/*
 * Checks that the portal's profile contains the harness profile; toMatchObject lets it hold
 * further members.
 */
import { describe, expect, it } from 'vitest';
import { portalLike } from '../form/form-test-harness.ts';
import { portalFormProfile } from './form-profile.ts';

describe('work portal form profile', () => {
  it('is the profile the form engine is tested with', () => {
    expect(portalFormProfile).toMatchObject(portalLike);
  });
});
