/**
 * Evaluation of one flat infix sequence of operands and operators. Iterative (operator precedence
 * with two stacks), so a long chain of unary signs cannot exhaust the call stack.
 */
import type { EvaluationContext } from './evaluation-context.ts';
import { BINARY_LEVELS, UNARY_LEVEL } from './operators.ts';
import type { Argument, Failed, Value } from './values.ts';
import {
  ABSENT,
  asNumber,
  asText,
  failed,
  isAbsent,
  isDigitsOnly,
  isOperatorItem,
  isTrueLike,
} from './values.ts';

type Scalar = number | string | boolean;

interface PendingOperator {
  op: string;
  level: number;
  unary: boolean;
}

/** Items an infix sequence may be handed; anything else (an opener) makes it fail. */
type InfixItem = Argument | { readonly kind: 'opener' };

/**
 * Evaluates `items` as one expression. Absent items are skipped; a list, a leftover opener, an
 * unknown operator or a malformed sequence gives a failure. An empty sequence gives absent.
 */
export function evaluateGeneralFunction(
  items: readonly InfixItem[],
  _context?: EvaluationContext,
): Value | Failed {
  const operands: Scalar[] = [];
  const operators: PendingOperator[] = [];
  let expectOperand = true;

  const reduce = (): boolean => {
    const pending = operators.pop();
    if (!pending) return false;
    if (pending.unary) {
      const operand = operands.pop();
      if (operand === undefined) return false;
      const number = asNumber(operand);
      operands.push(pending.op === '-' ? -number : number);
      return true;
    }
    const right = operands.pop();
    const left = operands.pop();
    if (left === undefined || right === undefined) return false;
    operands.push(applyBinary(pending.op, left, right));
    return true;
  };

  for (const item of items) {
    if (isAbsent(item)) continue;
    if (isOperatorItem(item)) {
      if (expectOperand) {
        if (item.op !== '-' && item.op !== '+') return BINARY_LEVELS.has(item.op) ? failed('malformed', `${item.op} without its left operand`) : failed('unknown operator', item.op);
        operators.push({ op: item.op, level: UNARY_LEVEL, unary: true });
        continue;
      }
      const level = BINARY_LEVELS.get(item.op);
      if (level === undefined) return failed('unknown operator', item.op);
      while (operators.length > 0 && operators[operators.length - 1]!.level <= level) {
        if (!reduce()) return failed('malformed', item.op);
      }
      operators.push({ op: item.op, level, unary: false });
      expectOperand = true;
      continue;
    }
    if (typeof item === 'object') return failed('malformed', item.kind === 'list' ? 'a list among operators' : 'a call or group without its )');
    if (!expectOperand) return failed('malformed', `two operands in a row (${asText(item)})`);
    operands.push(typeof item === 'string' && isDigitsOnly(item) ? Number(item) : item);
    expectOperand = false;
  }

  if (operands.length === 0 && operators.length === 0) return ABSENT;
  if (expectOperand) return failed('malformed', 'an operator at the end');
  while (operators.length > 0) if (!reduce()) return failed('malformed');
  return operands.length === 1 ? operands[0]! : failed('malformed');
}

function applyBinary(op: string, left: Scalar, right: Scalar): Scalar {
  switch (op) {
    case '*':
      return asNumber(left) * asNumber(right);
    case '/':
      return asNumber(left) / asNumber(right);
    case '%':
      return asNumber(left) % asNumber(right);
    case '+':
      return typeof left === 'string' || typeof right === 'string'
        ? asText(left) + asText(right)
        : asNumber(left) + asNumber(right);
    case '-':
      return asNumber(left) - asNumber(right);
    case '<':
    case '>':
    case '<=':
    case '>=':
      return compare(op, left, right);
    case '==':
      return looselyEqual(left, right);
    case '===':
      return left === right;
    case '!==':
      return left !== right;
    case '&&':
      return isTrueLike(left) ? right : left;
    default: // '||'
      return isTrueLike(left) ? left : right;
  }
}

function compare(op: string, left: Scalar, right: Scalar): boolean {
  const bothTexts = typeof left === 'string' && typeof right === 'string';
  const a = bothTexts ? left : asNumber(left);
  const b = bothTexts ? right : asNumber(right);
  if (op === '<') return a < b;
  if (op === '>') return a > b;
  if (op === '<=') return a <= b;
  return a >= b;
}

/** Two texts compare exactly; otherwise both sides as numbers (a truth value is 1 or 0, '' is 0). */
function looselyEqual(left: Scalar, right: Scalar): boolean {
  if (typeof left === 'string' && typeof right === 'string') return left === right;
  return asNumber(left) === asNumber(right);
}
