/**
 * Expression fields of a lookup: columns of the chosen record that expressions may use. The form
 * engine builds one empty holder per listed column; once the column's definition arrives the holder
 * gets the key class by which the operand exp_L_K is read.
 */
import type { Gateway } from '../core/gateway.ts';
import { qvconfig } from '../core/settings.ts';
import type { Id } from './evaluation-context.ts';
import { elementById, type FormRoot } from './form-root.ts';
import { quietOffline } from '../core/needs-connection.ts';

interface ExpressionFieldOptions {
  /** The lookup's field id. */
  fieldId: Id;
  /** The lookup's field key. */
  parentFieldKey: string;
  /** Comma-separated custom field ids. */
  expressionFields: string;
  appEntityId: Id;
  appId: Id;
  /** The table row of the lookup (0 in a section). */
  rowsCount: Id;
  table: boolean;
  updateSectionTable: boolean;
  /** The form of the lookup; absent: the whole page. */
  formRoot?: FormRoot;
}

interface ExpressionFieldDetailsOptions extends ExpressionFieldOptions {
  /** The custom field id of the column. */
  expFieldId: number;
}

interface FieldDefinition {
  id?: unknown;
  fieldKey?: unknown;
}

/** Asks for the column's definition and gives the lookup's holder of that column its key class. */
function getExpFieldDetails(qvObj: Gateway, options: ExpressionFieldDetailsOptions): Promise<void> {
  return qvObj.ajax<FieldDefinition>({
    url: `${qvconfig.base_URL}/customFields/getField?_ajax=true&fieldId=${encodeURIComponent(String(options.expFieldId))}`,
    noAnswer: quietOffline,
    success(definition) {
      if (!definition || typeof definition !== 'object' || typeof definition.fieldKey !== 'string') return;
      const { appEntityId: e, appId: a, fieldId: f, parentFieldKey: l, rowsCount: r } = options;
      const id = String(definition.id);
      const holderId = options.table ? `exp_${e}_${a}_${r}_${f}_${id}` : `exp_${e}_${a}_${f}_${id}`;
      const className = options.table
        ? `ae_${e}_${a}_${r}_exp_${l}_${definition.fieldKey}`
        : `ae_${e}_${a}_exp_${l}_${definition.fieldKey}`;
      try {
        elementById(options.formRoot, holderId)?.classList.add(className);
      } catch {
        // A field key that cannot be a class name leaves the holder unaddressable.
      }
    },
    error() {
      // Evaluations that name this column fail until the form is built again.
    },
  });
}

/**
 * Reads `expressionFields` as a list of ids and asks for each column's definition, in list order;
 * calls `callback` with its own options at once, before any answer arrives.
 */
export function getExpAddFields(
  qvObj: Gateway,
  options: ExpressionFieldOptions,
  callback?: (options: ExpressionFieldOptions) => void,
): void {
  const ids = String(options.expressionFields ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(Number)
    .filter((id) => Number.isFinite(id));
  for (const expFieldId of ids) void getExpFieldDetails(qvObj, { ...options, expFieldId });
  callback?.(options);
}
