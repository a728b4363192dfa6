/**
 * The lookups of object fields against the platform server, as both front ends ship them. The link
 * previews they refresh come from the link fields' module, handed over by the front end.
 */
import type { LookupOperations } from '../lookup-operations.ts';
import { getADFInfoOfUsers, getFieldDetailsBasedOnRuntimeVal, getMasterAdditionalFieldEdit, getMasterAdditionalFields } from './additional-info.ts';
import { clearAdditinalInfo, fillMasterByAutoCalculate, getMasterData, prepareMasterFields, updateHiddenMasterEntity } from './master-data.ts';
import { getRunTimeEntityValues, type LookupSeams } from './run-time-lookup.ts';
import { getSystemFields } from './system-lookup.ts';

export function serverLookupOperations(seams: LookupSeams = {}): LookupOperations {
  return {
    getRunTimeEntityValues: (options) => getRunTimeEntityValues(options, seams),
    getSystemFields,
    getMasterData: (options) => getMasterData(options, seams),
    fillMasterByAutoCalculate: (options) => fillMasterByAutoCalculate(options, seams),
    prepareMasterFields: (options) => void prepareMasterFields(options),
    updateHiddenMasterEntity,
    clearAdditinalInfo: (options) => clearAdditinalInfo(options, seams),
    getMasterAdditionalFields,
    getMasterAdditionalFieldEdit: (options) => void getMasterAdditionalFieldEdit(options, seams.links),
    getADFInfoOfUsers: (options) => void getADFInfoOfUsers(options),
    getFieldDetailsBasedOnRuntimeVal: (options) => void getFieldDetailsBasedOnRuntimeVal(options),
  };
}
