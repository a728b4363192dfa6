import type { ButtonTable } from './page/action-buttons.ts';

/**
 * What differs between the work portal's form pages and the auto-service app's. A profile is data
 * only; what other parts of a front end do for the form page is in `FormExtensions`.
 */
export interface FrontEndProfile {
  name: 'portal' | 'autoservice';
  /** The user record's member that holds the organisation id. */
  organizationIdMember: 'organizationId' | 'contextId';
  /** The work portal has the sub-entity form page and the "Sub Entity" tab. */
  hasSubEntities: boolean;
  /** Which table of action buttons the form offers. */
  buttonTable: ButtonTable;
  /** The work portal offers the task actions (clarification, withdraw, pick-up, reassign, next assignee). */
  hasTaskActions: boolean;
  /** The page shown after a new record has been saved. */
  newRecordReturnPage: 'apps' | 'dashboard';
  /** Text of a table's add-row link. */
  addRowLabel: string;
  /** Placeholder of a "RELATIONSHIP" entry whose field key is "Vehicle"; absent keeps the usual one. */
  vehiclePlaceholder?: string;
}

/** The work portal's form pages. Defined once, here, so that the form engine's tests use the shipped profiles. */
export const portalFormProfile: Readonly<FrontEndProfile> = Object.freeze({
  name: 'portal',
  organizationIdMember: 'organizationId',
  hasSubEntities: true,
  buttonTable: 'portal',
  hasTaskActions: true,
  newRecordReturnPage: 'apps',
  addRowLabel: 'Add Row',
});

/** The auto-service app's form pages. */
export const autoServiceFormProfile: Readonly<FrontEndProfile> = Object.freeze({
  name: 'autoservice',
  organizationIdMember: 'contextId',
  hasSubEntities: false,
  buttonTable: 'autoservice',
  hasTaskActions: false,
  newRecordReturnPage: 'dashboard',
  addRowLabel: 'Add',
  vehiclePlaceholder: 'Enter vehicle registration number',
});
