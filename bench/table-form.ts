/**
 * The benchmark table of 8 columns, the same for the page that builds it (pages/table-rows.ts) and
 * for the local server that answers its row requests as a platform server would (`rowTemplateAnswer`).
 */
export const TABLE_APP_ID = 5;
export const TABLE_DIVISION_ID = 7;
export const TABLE_COLUMN_TYPES = ['TEXT', 'NUMBER', 'DECIMAL', 'TEXT', 'DATE', 'CURRENCY', 'PHONE', 'TEXT_AREA'];

/** The cells of one row, each holding `stored(column)`. */
export function tableColumns(stored: (index: number) => string): Record<string, unknown>[] {
  return TABLE_COLUMN_TYPES.map((fieldType, index) => ({
    field: {
      id: 100 + index,
      name: `Column ${index + 1}`,
      fieldKey: `col${index + 1}`,
      fieldType,
      entityFiledValue: stored(index),
      runtimeValueColumn: null,
      visibility: 'EDITABLE',
      tags: [],
      helper: '',
      computedExpression: '',
      visibilityExp: '',
      templateRowId: 0,
    },
  }));
}

/** The path of the table's row request, without its query. */
export const ROW_REQUEST_PATH = `/api/appEntities/${TABLE_APP_ID}/${TABLE_DIVISION_ID}/appform.json`;

/** The row template the server answers: the row's cells, empty. */
export function rowTemplateAnswer(): string {
  return JSON.stringify({ fields: tableColumns(() => '') });
}
