/**
 * The run-time values call of a form load. It needs only the selection, as the description's load
 * request does, so it is sent together with it and the two cost one round trip: its answer is held
 * until the layout is built, then published for the field logic. What went wrong with it is told
 * only once there is a form: when the description never comes (or a newer load replaces this
 * one), its answer is dropped and its failure says nothing, so a failed load shows one popup.
 */
import { showErrorMessage, type Gateway } from '../../core/gateway.ts';
import type { ReadTurn } from '../../core/latest-read.ts';
import { quietOffline } from '../../core/needs-connection.ts';
import { formRegistries } from '../../logic/form-registries.ts';
import type { RuntimeValues } from '../state/form-description.ts';
import type { FormState } from '../state/form-state.ts';
import { runtimeValuesAddress } from './form-requests.ts';

/** Publishes the run-time lookup data for the field logic engine. */
export function publishRuntimeValues(answer: RuntimeValues | null | undefined): void {
  const values = answer && typeof answer === 'object' ? answer : {};
  const ids = Array.isArray(values.data) ? values.data : values.data && typeof values.data === 'object' ? Object.values(values.data) : [];
  for (const id of ids) {
    const key = String(id);
    if (!formRegistries.c_fieldIds.includes(key)) formRegistries.c_fieldIds.push(key);
  }
  formRegistries.fieldEntities = values.fieldEntities && typeof values.fieldEntities === 'object' ? values.fieldEntities : {};
  const types = values.automaticTypes;
  formRegistries.automaticTypes = Array.isArray(types) ? types : types && typeof types === 'object' ? Object.values(types) : [];
  formRegistries.runtimeEntities = values.runTimeEntity && typeof values.runTimeEntity === 'object' ? values.runTimeEntity : {};
}

/** The run-time values call of one load, under way. */
export interface RuntimeValuesCall {
  /** The form is built: publishes the answer once it is in (resolving then), or tells its failure. */
  built(): Promise<void>;
  /** No form came of the load: the answer and its failure are dropped. */
  drop(): void;
}

/**
 * Sends the run-time values call of `state`'s form now, as a read of the load's `turn`: a newer
 * load of the mode aborts it, and an answer to a replaced load is published nowhere.
 */
export function requestRuntimeValues(qvObj: Gateway, state: FormState, turn: ReadTurn): RuntimeValuesCall {
  const { current } = turn;
  let phase: 'loading' | 'built' | 'dropped' = 'loading';
  let answer: RuntimeValues | undefined;
  let answered = false;
  /** A failure the gateway would have shown the network-error popup for. */
  let failed = false;
  const fail = (): true => {
    failed = true;
    if (phase === 'built' && current()) void showErrorMessage();
    return true;
  };
  // A device that says it is offline asks for nothing: the form will open from its kept copy, whose
  // run-time values it takes, or not at all.
  const call = typeof navigator !== 'undefined' && navigator.onLine === false ? Promise.resolve() : qvObj.ajax<RuntimeValues>(
    turn.read({
      url: runtimeValuesAddress(state),
      dataType: 'json',
      success: (values) => {
        answer = values;
        answered = true;
      },
      error: () => undefined,
      // Offline there is nothing to say, as before; anything else waits to be told with the form.
      noAnswer: (kind) => quietOffline(kind) || fail(),
      errorStatus: fail,
    }),
  );
  return {
    built() {
      if (phase !== 'loading') return Promise.resolve();
      phase = 'built';
      if (failed && current()) void showErrorMessage();
      return call.then(() => {
        if (answered && current()) publishRuntimeValues(answer);
      });
    },
    drop() {
      phase = 'dropped';
    },
  };
}
