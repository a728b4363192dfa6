/**
 * An index of the computed registry by the keys its expressions name, so that a change finds its
 * entries without scanning the registry. The registry array stays the contract: the index follows
 * it, taking up entries appended since the last look and rebuilding after any other change, which
 * the registry counts in its version.
 *
 * Entries identical in everything a pass uses (the same form built twice) are indexed once: they
 * would give the same value into the same target, so evaluating them again only repeats the work.
 */
import type { ComputedEntry } from './form-registries.ts';
import { haveTableFun } from './evaluator.ts';

/** The key-phrase match: K stands in the expression as a whole blank-separated token. */
export function namesKey(expression: string, key: string): boolean {
  return ` ${expression} `.includes(` ${key} `);
}

/** What the computed pass uses of an entry: its target is built from the change's record and app. */
function passSignature(entry: ComputedEntry): string {
  return [entry.subDivisionType, entry.fieldId, entry.fieldType, entry.expression].join('\u0000');
}

export class ComputedIndex {
  private source: readonly ComputedEntry[] | undefined;
  private seen = 0;
  private seenVersion = -1;
  private readonly byKey = new Map<string, ComputedEntry[]>();
  private readonly distinct: ComputedEntry[] = [];
  private readonly signatures = new Set<string>();
  private readonly withTableFunction: ComputedEntry[] = [];
  private readonly tableSignatures = new Set<string>();

  /** `version` counts the registry's changes other than appends. */
  constructor(
    private readonly registry: () => readonly ComputedEntry[],
    private readonly version: () => number,
  ) {}

  private sync(): void {
    const entries = this.registry();
    const version = this.version();
    if (entries !== this.source || version !== this.seenVersion || entries.length < this.seen) this.reset(entries);
    this.seenVersion = version;
    for (; this.seen < entries.length; this.seen++) this.add(entries[this.seen]!);
  }

  private reset(entries: readonly ComputedEntry[]): void {
    this.source = entries;
    this.seen = 0;
    this.byKey.clear();
    this.distinct.length = 0;
    this.signatures.clear();
    this.withTableFunction.length = 0;
    this.tableSignatures.clear();
  }

  private add(entry: ComputedEntry): void {
    if (!entry || typeof entry.expression !== 'string') return;
    const id = passSignature(entry);
    if (haveTableFun(entry.expression)) {
      // The column-function pass picks entries by their own record and app.
      const tableId = `${entry.appEntityId}\u0000${entry.appId}\u0000${id}`;
      if (!this.tableSignatures.has(tableId)) {
        this.tableSignatures.add(tableId);
        this.withTableFunction.push(entry);
      }
    }
    if (this.signatures.has(id)) return;
    this.signatures.add(id);
    this.distinct.push(entry);
    for (const token of new Set(entry.expression.split(' '))) {
      if (token === '') continue;
      let named = this.byKey.get(token);
      if (!named) this.byKey.set(token, (named = []));
      named.push(entry);
    }
  }

  /** The entries whose expression names `key` as a whole token, in registry order. */
  named(key: string): readonly ComputedEntry[] {
    this.sync();
    // A key with a blank (or no key) cannot be a single token; it is matched the slow way.
    if (key === '' || key.includes(' '))
      return this.distinct.filter((entry) => namesKey(entry.expression, key));
    return this.byKey.get(key) ?? [];
  }

  /** The entries whose expression calls a table function, in registry order. */
  tableFunctionEntries(): readonly ComputedEntry[] {
    this.sync();
    return this.withTableFunction;
  }
}
