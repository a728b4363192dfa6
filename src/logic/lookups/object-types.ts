/** The object field types and the parameters of the automatic fill of each. Pure data. */

/** Field types whose value refers to another entity (`objectFields`). */
export const objectFields: readonly string[] = ['REQUESTER', 'TECHNICIAN', 'USERGROUP', 'ORGANIZATION', 'MASTER', 'RELATIONSHIP'];

interface AutoFillParameters {
  url: string;
  entityParameter: string;
  entityType: string;
  formType: string;
  endUser: boolean;
}

/**
 * The automatic fill's parameters by object type (`objectFieldsInfo`). Their `entityParameter`
 * values differ from those of the key-release lookups and are sent as they stand.
 */
export const objectFieldsInfo: Readonly<Record<string, AutoFillParameters>> = {
  MASTER: { url: 'masters/loadRunTimeEntities', entityParameter: 'masterId', entityType: 'masterEntity', formType: 'master', endUser: false },
  ORGANIZATION: { url: 'organizations/loadRunTimeEntities', entityParameter: 'organization', entityType: 'organization', formType: 'organization', endUser: false },
  RELATIONSHIP: { url: 'appEntities/loadRunTimeEntities', entityParameter: 'appId', entityType: 'appEntity', formType: 'app', endUser: false },
  REQUESTER: { url: 'users/loadRunTimeEntities', entityParameter: 'user', entityType: 'user', formType: 'user', endUser: true },
  TECHNICIAN: { url: 'users/loadRunTimeEntities', entityParameter: 'user', entityType: 'user', formType: 'user', endUser: false },
  USERGROUP: { url: 'userGroups/loadRunTimeEntities', entityParameter: 'userGroup', entityType: 'userGroup', formType: 'userGroup', endUser: false },
};

/** Entity types whose additional information is asked of the entity itself, not read from the extras. */
export const PEOPLE_ENTITY_TYPES: readonly string[] = ['organization', 'user', 'userGroup'];
