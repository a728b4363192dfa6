/*
 * Gives the form engine this app's fixed choices as one constant object; nothing is computed here.
 */
import type { FrontEndProfile } from '../form/front-end-profile.ts';

export const autoServiceFormProfile: FrontEndProfile = {
  name: 'autoservice',
  organizationIdMember: 'contextId',
  hasSubEntities: false,
  buttonTable: 'autoservice',
  hasTaskActions: false,
  newRecordReturnPage: 'dashboard',
  addRowLabel: 'Add',
  vehiclePlaceholder: 'Enter vehicle registration number',
};
