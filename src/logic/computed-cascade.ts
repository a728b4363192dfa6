/**
 * The ordered recomputation of one change. The first computed pass of a change (the one no other
 * pass is running around) takes the whole cascade in hand: it plans every computed field reachable
 * from the changed key through the expression index, in dependency order (`dependency-order.ts`),
 * and then, field by field, evaluates it, writes it and runs its own change chain once, to its end.
 * The computed pass inside such a chain evaluates nothing: it names the fields that depend on its
 * field as due, and the plan reaches them after every field they read. So each computed field is
 * evaluated at most once per change, however long the chain or wide the fan, with no nesting to run
 * out of; the fields of a cycle are each evaluated once, in the order the cascade meets them, and
 * what depends on the cycle still settles after it.
 *
 * The plan follows what the chains really do: a field is only evaluated once a pass that ran named
 * it, so a field whose chain has no computed pass carries nothing further. A hook that writes a
 * field the plan did not foresee (an automatic fill) signals its change as usual; when that field's
 * pass names fields outside the plan, the rest of the plan is made again around them.
 */
import { hasChangeChain, signalChange } from './change-signal.ts';
import type { ComputedIndex } from './computed-index.ts';
import { dependencyOrder } from './dependency-order.ts';
import type { EvaluationContext } from './evaluation-context.ts';
import type { ComputedEntry } from './form-registries.ts';
import { logCycle } from './failure-log.ts';
import { elementById } from './form-root.ts';

/** Evaluates `entry` with `context` and writes it into `targetId`; false when the evaluation failed. */
type Recompute = (entry: ComputedEntry, context: EvaluationContext, targetId: string) => boolean;

function isTableEntry(entry: { subDivisionType: string }): boolean {
  return entry.subDivisionType === 'APP_TABLE' || entry.subDivisionType === 'SECTION_TABLE';
}

/** The input a computed entry fills for a change in record E, app A and row R. */
function targetIdOf(
  entry: ComputedEntry,
  context: Pick<EvaluationContext, 'appEntityId' | 'appId' | 'rowId'>,
): string {
  const { appEntityId: e, appId: a, rowId: r } = context;
  return isTableEntry(entry) ? `ae_${e}_${a}_${r}_${entry.fieldId}` : `ae_${e}_${a}_${entry.fieldId}`;
}

interface Field {
  element: HTMLElement;
  targetId: string;
  /**
   * The context its own chain's computed pass will have, as the form engine builds it: the entry's
   * key, the row of the change for a cell, row 0 in a section. Used to foresee what it names.
   */
  chainContext: EvaluationContext;
  /** The entries due to be evaluated into it, each with the context of the change that named it. */
  due: Map<ComputedEntry, EvaluationContext>;
  done: boolean;
}

class Cascade {
  private readonly fields = new Map<Element, Field>();
  private plan: Field[] = [];
  /** The place of each field in the plan. */
  private planned = new Map<Field, number>();
  private position = 0;
  /**
   * Fields a pass named outside what is left of the plan (not foreseen, or passed over before
   * anything named them): the rest is planned again around them before going on.
   */
  private unforeseen: Field[] = [];
  /** The input whose change this is. */
  private readonly changed: Element | null;

  constructor(
    private readonly index: ComputedIndex,
    private readonly origin: EvaluationContext,
    private readonly recompute: Recompute,
  ) {
    this.changed = origin.id ? elementById(origin.formRoot, origin.id) : null;
  }

  /** The fields a change in `context` names, each with the entry that names it. */
  private named(context: EvaluationContext): [ComputedEntry, Field][] {
    if (typeof context.fieldKey !== 'string') return [];
    const found: [ComputedEntry, Field][] = [];
    for (const entry of this.index.named(context.fieldKey)) {
      const targetId = targetIdOf(entry, context);
      const element = elementById(context.formRoot, targetId);
      if (element) found.push([entry, this.field(element, targetId, entry, context)]);
    }
    return found;
  }

  private field(element: HTMLElement, targetId: string, entry: ComputedEntry, context: EvaluationContext): Field {
    let field = this.fields.get(element);
    if (!field) {
      const chainContext: EvaluationContext = {
        appEntityId: context.appEntityId,
        appId: context.appId,
        rowId: isTableEntry(entry) ? context.rowId : 0,
        fieldId: entry.fieldId,
        fieldKey: entry.fieldKey,
        formRoot: context.formRoot,
      };
      field = { element, targetId, chainContext, due: new Map(), done: false };
      this.fields.set(element, field);
    }
    return field;
  }

  /** What `field`'s own chain is expected to name; nothing when it has no chain to run. */
  private foreseen(field: Field): Field[] {
    if (!hasChangeChain(field.element)) return [];
    return this.named(field.chainContext)
      .map(([, successor]) => successor)
      .filter((successor) => !successor.done);
  }

  /** Marks the fields a change in `context` names as due; a field already evaluated stays as it is. */
  name(context: EvaluationContext): void {
    for (const [entry, field] of this.named(context)) {
      // Named again once computed, or naming the field whose change this is: fields that name each other.
      if (field.done || field.element === this.changed) logCycle(entry.fieldKey, context.fieldKey);
      if (field.done) continue;
      field.due.set(entry, context);
      const place = this.planned.get(field);
      if (place === undefined || place < this.position) this.unforeseen.push(field);
    }
  }

  private replan(): void {
    const seeds = [...this.plan.slice(this.position), ...this.unforeseen].filter((field) => field.due.size > 0);
    this.unforeseen = [];
    this.plan = dependencyOrder(seeds, (field) => this.foreseen(field));
    this.planned = new Map(this.plan.map((field, place) => [field, place]));
    this.position = 0;
  }

  /**
   * Settles the change. False when an entry the change itself named failed: like a nested pass,
   * that ends the pass there. A field named further down whose evaluation fails keeps its value and
   * runs no chain, so what depends on it only through it stays as it was; the rest settles.
   */
  async run(): Promise<boolean> {
    this.name(this.origin);
    this.replan();
    while (this.position < this.plan.length) {
      const field = this.plan[this.position++]!;
      if (field.done || field.due.size === 0) continue;
      field.done = true;
      let written = true;
      for (const [entry, context] of field.due) {
        if (this.recompute(entry, context, field.targetId)) continue;
        if (context === this.origin) return false;
        written = false;
        break;
      }
      field.due.clear();
      if (!written) continue;
      await signalChange(field.element);
      if (this.unforeseen.length > 0) this.replan();
    }
    return true;
  }
}

// The cascade under way: one change is handled at a time per page (`change-signal.ts`).
let running: Cascade | undefined;

/**
 * The computed fields a change in `context` names, settled in dependency order with their chains;
 * inside a cascade already running, they are only named as due to it. False when an entry the change
 * named failed to evaluate.
 */
export async function settleDependents(
  index: ComputedIndex,
  context: EvaluationContext,
  recompute: Recompute,
): Promise<boolean> {
  if (running) {
    running.name(context);
    return true;
  }
  if (typeof context.fieldKey !== 'string' || index.named(context.fieldKey).length === 0) return true;
  const cascade = new Cascade(index, context, recompute);
  running = cascade;
  try {
    return await cascade.run();
  } finally {
    running = undefined;
  }
}
