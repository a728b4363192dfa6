/** The field logic engine: the expression language, its built-in functions and the computed passes. */
export type { EvaluationContext, Id } from './evaluation-context.ts';
export {
  evalsExpression,
  haveTableFun,
  isFunction,
  popoutAndEvaluateValus,
  readingModeOf,
} from './evaluator.ts';
export type { EvaluationState, OpenerItem, StackItem } from './evaluator.ts';
export { evaluateGeneralFunction } from './infix.ts';
export { isOperator } from './operators.ts';
export { getInputVal } from './operand-reader.ts';
export type { ReadingMode } from './operand-reader.ts';
export type { ValueReader } from './value-reader.ts';
export { fieldText, showEvaluatedValue } from './show-value.ts';
export type { ShowValueOptions } from './show-value.ts';
export { getExpAddFields, getExpFieldDetails } from './expression-fields.ts';
export type { ExpressionFieldOptions } from './expression-fields.ts';
export {
  BUILT_IN_FUNCTIONS,
  computedFunctions,
  stringFunctions,
  tableFunctions,
} from './functions/builtin-table.ts';
export type { EvaluatedValue } from './values.ts';
export * from './field-hooks.ts';
export {
  MAX_CASCADE_DEPTH,
  changesSettled,
  hasChangeChain,
  queueChange,
  setChangeChain,
  signalChange,
} from './change-signal.ts';
export type { ChangeChain } from './change-signal.ts';
export { addComputedEntry, addVisibilityEntry, formRegistries } from './form-registries.ts';
export type {
  ComputedEntry,
  SubDivisionType,
  SubtotalEntry,
  UserComputedEntry,
  VisibilityEntry,
} from './form-registries.ts';
