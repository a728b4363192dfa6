/**
 * The lookups of object fields against the platform server, as both front ends ship them, over the
 * gateway of their core services. The link previews they refresh come from the link fields' module,
 * handed over by the front end.
 */
import type { CoreServices } from '../../core/services.ts';
import type { LookupOperations } from '../lookup-operations.ts';
import { getADFInfoOfUsers, getFieldDetailsBasedOnRuntimeVal, getMasterAdditionalFieldEdit, getMasterAdditionalFields } from './additional-info.ts';
import type { LinkPreviews } from './link-previews.ts';
import { clearAdditinalInfo, fillMasterByAutoCalculate, getMasterData, prepareMasterFields, updateHiddenMasterEntity } from './master-data.ts';
import { getRunTimeEntityValues, type LookupSeams } from './run-time-lookup.ts';
import { getSystemFields } from './system-lookup.ts';

export function serverLookupOperations(core: Pick<CoreServices, 'qvObj'>, previews: { links?: LinkPreviews } = {}): LookupOperations {
  const { qvObj } = core;
  const seams: LookupSeams = { qvObj, links: previews.links };
  const operations: LookupOperations = {
    getRunTimeEntityValues: (options) => getRunTimeEntityValues(options, seams),
    getSystemFields: (options) => getSystemFields(qvObj, options),
    getMasterData: (options) => getMasterData(options, seams),
    fillMasterByAutoCalculate: (options) => fillMasterByAutoCalculate(options, seams),
    prepareMasterFields: (options) => void prepareMasterFields(options),
    updateHiddenMasterEntity,
    clearAdditinalInfo: (options) => clearAdditinalInfo(options, seams),
    getMasterAdditionalFields: (options) => getMasterAdditionalFields(qvObj, options),
    getMasterAdditionalFieldEdit: (options) => void getMasterAdditionalFieldEdit(qvObj, options, seams.links),
    getADFInfoOfUsers: (options) => void getADFInfoOfUsers(qvObj, options),
    getFieldDetailsBasedOnRuntimeVal: (options) => void getFieldDetailsBasedOnRuntimeVal(qvObj, options),
  };
  // A pick refreshes the fields that depend on its entry through these same operations.
  seams.lookups = operations;
  return operations;
}
