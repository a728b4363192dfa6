/*
 * Ties the app's real profile to the form engine's test profile; members beyond those of
 * autoServiceLike go unchecked.
 */
import { describe, expect, it } from 'vitest';
import { autoServiceLike } from '../form/form-test-harness.ts';
import { autoServiceFormProfile } from './form-profile.ts';

describe('auto-service form profile', () => {
  it('is the profile the form engine is tested with', () => {
    expect(autoServiceFormProfile).toMatchObject(autoServiceLike);
  });
});
