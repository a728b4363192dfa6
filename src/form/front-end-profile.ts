import type { ButtonTable } from './action-buttons.ts';

/** The sub-entity list of the form page's "Sub Entity" tab, which the work portal's listings own. */
export interface SubEntityListOperations {
  /** Loads the first page of the "Sub Entity" list into `target`. */
  gotoSubntityList(target: HTMLElement): void;
  /** Opens an empty sub-entity form for the record whose sub entities are listed. */
  gotoNewSubEntityForm(): void;
}

/** What differs between the work portal's form pages and the auto-service app's. */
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
  /** The "Sub Entity" tab's list; the work portal's listings provide it. */
  subEntityList?: SubEntityListOperations;
}
