/** The operators of the expression language and how tightly each binds. */

/** Binding level of each binary operator: 2 binds tighter than 3, and so on (1 is unary + and -). */
export const BINARY_LEVELS: ReadonlyMap<string, number> = new Map([
  ['*', 2],
  ['/', 2],
  ['%', 2],
  ['+', 3],
  ['-', 3],
  ['<', 4],
  ['>', 4],
  ['<=', 4],
  ['>=', 4],
  ['==', 5],
  ['===', 5],
  ['!==', 5],
  ['&&', 6],
  ['||', 7],
]);

export const UNARY_LEVEL = 1;

const OPERATOR_CHARACTERS = /[+\-*/%<>]|==|&&|\|\|/;

/**
 * True when the text contains any operator character or pair, so a field key such as due-date
 * counts as an operator token (and then fails as an unknown operator); != does not qualify.
 */
export function isOperator(text: string): boolean {
  return OPERATOR_CHARACTERS.test(text);
}
