/** What differs between the work portal's form pages and the auto-service app's. */
export interface FrontEndProfile {
  name: 'portal' | 'autoservice';
  /** The user record's member that holds the organisation id. */
  organizationIdMember: 'organizationId' | 'contextId';
  /** The work portal has the sub-entity form page and the "Sub Entity" tab. */
  hasSubEntities: boolean;
}
