/*
 * Gives the form engine the portal's settings and, through subEntityList, the listings functions
 * for showing and creating sub-entities.
 */
import type { FrontEndProfile } from '../form/front-end-profile.ts';
import { gotoNewSubEntityForm, gotoSubntityList } from './listings.ts';

export const portalFormProfile: FrontEndProfile = {
  name: 'portal',
  organizationIdMember: 'organizationId',
  hasSubEntities: true,
  buttonTable: 'portal',
  hasTaskActions: true,
  newRecordReturnPage: 'apps',
  addRowLabel: 'Add Row',
  subEntityList: { gotoSubntityList, gotoNewSubEntityForm },
};
