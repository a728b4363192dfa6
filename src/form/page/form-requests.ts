/** The addresses of the requests that load a form: its description, its run-time values, its comments. */
import { qvconfig } from '../../core/settings.ts';
import type { Id } from '../../logic/evaluation-context.ts';
import type { FormState } from '../state/form-state.ts';

const q = (value: unknown): string => encodeURIComponent(String(value));

export function loadAddress(state: Pick<FormState, 'mode' | 'appId' | 'appEntityId' | 'subEntityId' | 'taskId' | 'taskItemId'>): string {
  const base = qvconfig.base_URL;
  return state.mode === 'subEntity'
    // appSubEntitys: the platform's name, kept letter for letter (src/README.md).
    ? `${base}/appSubEntitys/${q(state.subEntityId)}/appform.json?appEntityId=${q(state.appEntityId)}`
    : `${base}/appEntities/${q(state.appId)}/appform.json?taskId=${q(state.taskId)}&appEntityId=${q(state.appEntityId)}&taskItemId=${q(state.taskItemId)}`;
}

export function runtimeValuesAddress(state: Pick<FormState, 'mode' | 'appId' | 'appEntityId'>): string {
  const entity = state.mode === 'subEntity' ? 0 : state.appEntityId;
  return `${qvconfig.base_URL}/appEntities/${q(state.appId)}/${q(entity)}/runtimeValues?_ajax=true`;
}

export function commentsAddress(appEntityId: Id): string {
  return `${qvconfig.base_URL}/appEntities/${q(appEntityId)}/comments.json`;
}
