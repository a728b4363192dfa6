/*
 * Exercises the computed-field passes on a small DOM form: the pass run by a change, cycles and
 * long cascades, table cells, the start-up pass, two forms sharing ids, and the requester pop-up.
 * Inputs are built from the fixture, entries go into the shared registries, and change chains
 * wired here call the computed pass again, so a signalled change travels through signal, chain,
 * pass and the next signal. Values, chain counts and recorded order show what was evaluated and
 * when. The registries and the counter are shared state, reset before each test; entries and
 * chains must be in place before the change is signalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setChangeChain, signalChange } from './change-signal.ts';
import {
  updateCustomComputedField,
  updateSNo,
  updateTableBasedFunctions,
  updateUserCustomComputedField,
  updateWithSequenceNumber,
} from './computed-fields.ts';
import type { FollowUp } from './computed-fields.ts';
import type { ComputedEntry } from './form-registries.ts';
import { addComputedEntry, formRegistries } from './form-registries.ts';
import {
  APP,
  RECORD,
  context,
  newForm,
  sectionInput,
  sequenceHolder,
  tableCell,
  tableList,
} from './test-form-fixture.ts';
import { tokenCutCount } from './tokenizer.ts';

/** How often each input's change chain ran. */
let runs: Map<string, number>;

/**
 * Builds an entry without registering it, so a test can choose which registry receives it, or pass
 * it in a list of its own. The overrides in `entry` are spread last and win over the defaults,
 * which is how a different `appId` gets in.
 */
function section(
  fieldId: number,
  fieldKey: string,
  expression = '',
  fieldType = 'TEXT',
  entry: Partial<ComputedEntry> = {},
): ComputedEntry {
  return {
    appEntityId: RECORD,
    appId: APP,
    rowId: 0,
    fieldId,
    fieldKey,
    fieldType,
    subDivisionType: 'APP_SECTION',
    expression,
    ...entry,
  };
}

/** Wires an input's change chain as the form engine does: the computed pass, then the follow-up. */
function wire(
  input: HTMLInputElement,
  fieldId: number,
  fieldKey: string,
  rowId = 0,
  followUp?: FollowUp,
): void {
  // The chain reads `runs` when it runs, not when it is wired, so it counts into the map of the
  // current test.
  setChangeChain(input, async () => {
    // Counted before the pass is awaited, so a chain whose pass names nothing or fails still
    // counts as run. An input whose chain did not run has no entry at all, which reads as
    // undefined rather than 0.
    runs.set(input.id, (runs.get(input.id) ?? 0) + 1);
    // The row goes into the context because the ids of target cells are built from the row of the
    // change. The id lets the cascade recognise the input that started the change when a cycle
    // leads back to it.
    await updateCustomComputedField(context({ fieldKey, fieldId, rowId, id: input.id }), followUp);
  });
}

/** A section field with its computed entry (when it has an expression), wired. */
function field(
  fieldId: number,
  fieldKey: string,
  value = '',
  expression = '',
  fieldType = 'TEXT',
): HTMLInputElement {
  const input = sectionInput(fieldId, fieldKey, value);
  // Without an expression the field is a plain operand: it gets a chain but no entry, so a test
  // can add entries for it by hand without a second one being present.
  if (expression) addComputedEntry(section(fieldId, fieldKey, expression, fieldType));
  // Wired even for plain operands. The cascade foresees successors of a field only when it has a
  // change chain, so an unwired computed field would carry nothing further.
  wire(input, fieldId, fieldKey);
  return input;
}

// The registries live in a module and would otherwise carry entries from one test into the next,
// where the same small field ids and keys are used again.
beforeEach(() => {
  newForm();
  runs = new Map();
  formRegistries.computedExpresionsArray = [];
  formRegistries.sequnceFields = [];
  formRegistries.userComputedFields = [];
  formRegistries.subtotalRequiredFields = [];
});

describe('computed pass', () => {
  // Both targets evaluate 3 * 2.5 = 7.5. The DECIMAL field shows it with two places, "7.50", and
  // the NUMBER field rounds it to "8".
  it('writes a product rounded for the field type of each target', async () => {
    const qty = field(1, 'qty', '3');
    field(2, 'price', '2.5');
    const asDecimal = field(3, 'total', '', 'qty * price', 'DECIMAL');
    const asNumber = field(4, 'rounded', '', 'qty * price', 'NUMBER');
    await signalChange(qty);
    expect([asDecimal.value, asNumber.value]).toEqual(['7.50', '8']);
  });

  // In `FUNSUM(qty , 1 )` no blank separates the parenthesis from the key, so `qty` does not stand
  // as a token of its own; `qty2` merely begins with it. Neither may be recomputed, whether the
  // pass is called directly or reached through the chain.
  it('recomputes only expressions that name the key as a whole token', async () => {
    const qty = field(1, 'qty', '3');
    const glued = field(2, 'glued', 'old', 'FUNSUM(qty , 1 )');
    const longer = field(3, 'longer', 'old', 'qty2 + 1');
    field(4, 'qty2', '1');
    expect(await updateCustomComputedField(context({ fieldKey: 'qty' }))).toBe(true);
    await signalChange(qty);
    expect([glued.value, longer.value]).toEqual(['old', 'old']);
  });

  it('cascades through computed fields before the pass goes on, then runs the follow-up', async () => {
    const a = field(1, 'a', '2');
    const b = field(2, 'b', '', 'a * 10');
    const c = field(3, 'c', '', 'b + 1');
    const d = field(4, 'd', '', 'a + 100');
    const order: string[] = [];
    // This chain awaits a pass of its own, inside the one already running. That inner pass
    // evaluates nothing; it marks c as due, and the plan puts c ahead of d.
    setChangeChain(b, async () => {
      order.push('b');
      await updateCustomComputedField(context({ fieldKey: 'b' }));
    });
    setChangeChain(c, async () => {
      // Recording the value here shows that c was written before its chain began: b is 2 * 10 =
      // 20, so c must already be 21.
      order.push(`c=${c.value}`);
    });
    setChangeChain(d, async () => {
      order.push('d');
    });
    const followUp: FollowUp = async () => {
      order.push('follow-up');
      return true;
    };
    expect(await updateCustomComputedField(context({ fieldKey: 'a', id: a.id }), followUp)).toBe(true);
    // The follow-up comes last because it belongs to the outer pass and waits for the whole
    // cascade, c included, although the change to a does not name c directly.
    expect(order).toEqual(['b', 'c=21', 'd', 'follow-up']);
    expect(d.value).toBe('102');
  });

  // All three entries are named by the change itself, so a failure among them ends the cascade
  // with false. `first` is already written as 5 + 1 = 6 and is not rolled back; `later` is not
  // reached, and the follow-up does not run.
  it('ends the pass and its follow-up at a failed evaluation, keeping what was written', async () => {
    field(1, 'a', '5');
    const first = field(2, 'first', '', 'a + 1');
    const failing = field(3, 'failing', 'kept', 'a + missing');
    const later = field(4, 'later', 'old', 'a + 2');
    let followed = false;
    const result = await updateCustomComputedField(context({ fieldKey: 'a' }), async () => (followed = true));
    expect(result).toBe(false);
    expect(followed).toBe(false);
    expect([first.value, failing.value, later.value]).toEqual(['6', 'kept', 'old']);
  });

  it('skips entries whose target is not on the page', async () => {
    field(1, 'a', '5');
    // This expression would fail if evaluated. The pass still gives true because an entry whose
    // target id finds no element is dropped while the dependents are gathered, before any
    // evaluation.
    addComputedEntry(section(99, 'gone', 'a + missing'));
    expect(await updateCustomComputedField(context({ fieldKey: 'a' }))).toBe(true);
  });

  it('evaluates nothing for a change that no expression names', async () => {
    field(1, 'a', '1');
    for (let i = 0; i < 50; i++) addComputedEntry(section(500 + i, `x${i}`, `a + unnamed_operand_${i}`));
    // Read after the entries are registered, so any cutting done by registration is left out. The
    // comparison covers the pass alone, which must not tokenise 50 expressions just to learn that
    // none names the key.
    const cuts = tokenCutCount();
    expect(await updateCustomComputedField(context({ fieldKey: 'other' }))).toBe(true);
    expect(tokenCutCount()).toBe(cuts);
  });

  it('follows entries pushed into the registry directly, and a replaced registry', async () => {
    field(1, 'a', '1');
    const b = field(2, 'b', '');
    // Bypasses `addComputedEntry`, so the index has to notice the new entry without being told of
    // it.
    formRegistries.computedExpresionsArray.push(section(2, 'b', 'a + 1'));
    await updateCustomComputedField(context({ fieldKey: 'a' }));
    expect(b.value).toBe('2');
    formRegistries.computedExpresionsArray = [section(2, 'b', 'a + 5')];
    await updateCustomComputedField(context({ fieldKey: 'a' }));
    expect(b.value).toBe('6');
    // Emptying and refilling leaves the same array object with the same length of one as at the
    // pass before. Neither identity nor length gives the change away, yet the result must move
    // from 1 + 5 to 1 + 9.
    formRegistries.computedExpresionsArray.length = 0;
    formRegistries.computedExpresionsArray.push(section(2, 'b', 'a + 9'));
    await updateCustomComputedField(context({ fieldKey: 'a' }));
    expect(b.value).toBe('10');
  });

  it.each<[string, (registry: ComputedEntry[]) => void]>([
    ['a middle entry replaced', (registry) => void (registry[1] = section(2, 'b', 'a + 7'))],
    ['a middle entry spliced out and another in', (registry) => void registry.splice(1, 1, section(2, 'b', 'a + 7'))],
  ])('re-indexes the registry after %s, the length and both ends kept', async (_case, change) => {
    field(1, 'a', '1');
    const b = field(2, 'b', '');
    const registry = formRegistries.computedExpresionsArray;
    // Entries c and d have no inputs on the page; they are there to keep both ends of the array
    // unchanged while the middle one is exchanged. With a at 1, b goes from 1 + 1 = 2 to 1 + 7 =
    // 8.
    registry.push(section(3, 'c', 'a + 0'), section(2, 'b', 'a + 1'), section(4, 'd', 'a + 0'));
    await updateCustomComputedField(context({ fieldKey: 'a' }));
    expect(b.value).toBe('2');
    change(registry);
    await updateCustomComputedField(context({ fieldKey: 'a' }));
    expect(b.value).toBe('8');
  });

  // Both copies of the entry stay registered, but they lead to one element and therefore to one
  // planned field. That field holds them as two due entries, is written by both, and then has its
  // chain run a single time.
  it('gives a form built twice the same result, running each target once', async () => {
    const a = field(1, 'a', '4');
    const b = field(2, 'b', '', 'a * 2', 'NUMBER');
    addComputedEntry(section(2, 'b', 'a * 2', 'NUMBER'));
    expect(formRegistries.computedExpresionsArray).toHaveLength(2);
    await signalChange(a);
    expect(b.value).toBe('8');
    expect(runs.get(b.id)).toBe(1);
  });

  // Every field of a cycle is evaluated once, in the order the cascade meets it, reading what the
  // others hold at that moment; each chain runs once. All fields start at 0; "a" changes.
  it.each([
    ['a field naming its own key', [['a', 'a + 1']], { a: '1' }],
    ['two fields naming each other', [['a', 'b + 1'], ['b', 'a + 1']], { a: '2', b: '1' }],
    [
      'a cycle that fans out',
      [['a', 'x + y + z'], ['x', 'a + 1'], ['y', 'a + 1'], ['z', 'a + 1']],
      { a: '1', x: '1', y: '2', z: '2' },
    ],
  ] as const)('ends %s once each field has been evaluated', async (_name, definitions, expected) => {
    const inputs = definitions.map(([key, expression], index) => field(index + 1, key, '0', expression, 'NUMBER'));
    // For the fan-out case: x reads a as 0 and becomes 1; its chain names a, which becomes 1 + 0 +
    // 0 = 1; y and z then read that 1 and become 2. The order in which fields are met therefore
    // decides the values, and a different plan order would change them.
    await signalChange(inputs[0]!);
    const keys = definitions.map(([key]) => key);
    expect(Object.fromEntries(keys.map((key, index) => [key, inputs[index]!.value]))).toEqual(expected);
    // The first input's own chain is still running when the cascade writes that input and signals
    // it again. Its count must stay at one, so that signal may not start the chain a second time.
    expect(inputs.map((input) => runs.get(input.id))).toEqual(inputs.map(() => 1));
  });

  it('is logged by a development build, naming the field reached again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubEnv('MODE', 'development');
    const a = field(1, 'a', '0', 'b + 1', 'NUMBER');
    field(2, 'b', '0', 'a + 1', 'NUMBER');
    await signalChange(a);
    // The whole call list is compared, so a second warning would fail as well. The one expected
    // comes from b's chain naming a, the input whose change this is; a's evaluation of b + 1
    // follows the warning.
    expect(warn.mock.calls).toEqual([['Quelvo: a is named again by b in the same change (a cycle); each is computed once']]);
  });
});

describe('cascades of computed fields', () => {
  /** The values of fields f1 … fN, and how often each one's chain ran. */
  function chainState(fields: HTMLInputElement[]) {
    return { values: fields.map((input) => input.value), runs: fields.map((input) => runs.get(input.id)) };
  }

  it('settles a chain of 500 fields to its end, each field once', async () => {
    const first = field(0, 'f0', '1');
    // Field f1 becomes 1 + 1 = 2 and f500 becomes 501. The length matters because chains nested
    // 500 deep could run into a depth limit, while the planned cascade handles them one after
    // another.
    const chain = Array.from({ length: 500 }, (_, index) => field(index + 1, `f${index + 1}`, '', `f${index} + 1`, 'NUMBER'));
    await signalChange(first);
    expect(chainState(chain)).toEqual({
      values: chain.map((_, index) => String(index + 2)),
      runs: chain.map(() => 1),
    });
  });

  it('evaluates each field of a cycle inside a longer chain once per change, and settles what follows it', async () => {
    // f10 reads f9 and f12, which follows from f10 through f11: the cycle f10, f11, f12.
    const first = field(0, 'f0', '0');
    const chain = Array.from({ length: 30 }, (_, index) => {
      const i = index + 1;
      // With f0 at 1, f9 reaches 10, f10 becomes 10 + 0 = 10, and the fields after it count on
      // from there, so f30 ends at 30.
      return field(i, `f${i}`, '0', i === 10 ? 'f9 + f12' : `f${i - 1} + 1`, 'NUMBER');
    });
    first.value = '1';
    await signalChange(first);
    // f10 takes f12 as it was before the change (0); evaluated a second time it would add 12.
    expect(chainState(chain)).toEqual({
      values: chain.map((_, index) => String(index + 1 < 10 ? index + 2 : index + 1)),
      runs: chain.map(() => 1),
    });
    first.value = '2';
    await signalChange(first);
    // The second change starts from the values the first one left: f9 is now 11 and f12 still
    // holds 12, so f10 becomes 23 and f30 ends at 43.
    expect(chainState(chain).values).toEqual(chain.map((_, index) => String(index + 1 < 10 ? index + 3 : index + 14)));
    // The counter is not reset between the two changes, so 2 means one run for each of them.
    expect(chainState(chain).runs).toEqual(chain.map(() => 2));
  });

  it('recomputes a field that several changed fields name once, after all of them', async () => {
    // Each level names both fields of the level before: nested, the runs would double per level.
    const levels = 16;
    const first = field(0, 'l0a', '1');
    field(1, 'l0b', '1');
    const fields: HTMLInputElement[] = [];
    for (let level = 1; level <= levels; level++) {
      const names = `l${level - 1}a + l${level - 1}b`;
      // Ids are spaced by ten per level so that the two fields of a level collide neither with
      // each other nor with those of another level.
      fields.push(field(level * 10, `l${level}a`, '0', names, 'NUMBER'), field(level * 10 + 1, `l${level}b`, '0', names, 'NUMBER'));
    }
    await signalChange(first);
    // Both fields of level n hold 2 to the power n: 2, 4, 8 and so on up to 65536 at level 16. A
    // field evaluated after just one of its two operands had been renewed would show a smaller
    // number.
    expect(chainState(fields)).toEqual({
      values: fields.map((_, index) => String(2 ** (Math.floor(index / 2) + 1))),
      runs: fields.map(() => 1),
    });
  });

  // Unlike a failure among the entries the change itself names, this one is met further down: x
  // was named by b's chain. It ends x alone, so the pass still gives true and the follow-up runs.
  // Because x runs no chain, y is planned but not named as due, and is passed over.
  it('keeps a field that fails further down, and what follows only from it, and settles the rest', async () => {
    const a = field(1, 'a', '5');
    const b = field(2, 'b', '', 'a + 1');
    const failing = field(3, 'x', 'kept', 'b + missing');
    const after = field(4, 'y', 'old', 'x + 1');
    const other = field(5, 'c', '', 'a + 2');
    let followed = false;
    const result = await updateCustomComputedField(context({ fieldKey: 'a', id: a.id }), async () => (followed = true));
    expect({ result, followed }).toEqual({ result: true, followed: true });
    expect([b.value, failing.value, after.value, other.value]).toEqual(['6', 'kept', 'old', '7']);
    expect([runs.get(failing.id), runs.get(after.id)]).toEqual([undefined, undefined]);
  });

  /**
   * Wires chains that record their order; the chain of `filler` then fills m after an awaited
   * answer, the way an automatic fill does, and signals m's change.
   */
  function wireWithFill(fields: Record<string, HTMLInputElement>, filler: string, fill: () => string): string[] {
    const order: string[] = [];
    for (const [key, input] of Object.entries(fields)) {
      setChangeChain(input, async () => {
        order.push(key);
        await updateCustomComputedField(context({ fieldKey: key, id: input.id }));
        // The chain's own pass comes first and the fill second, so the filler's dependents are
        // already named when m changes.
        if (key !== filler) return;
        // A real timer makes the chain outlive the current turn of the event loop. If the cascade
        // did not await the chain, it would go on to the next fields before m was filled.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // `fill` is called this late so that it can read values the cascade has only just written,
        // such as b in the first test below.
        fields.m!.value = fill();
        await signalChange(fields.m);
      });
    }
    return order;
  }

  // The first plan is b, c, n. The fill sets m to 20, and m's pass names n, which is already
  // planned, and p, which is not, so the rest is planned again as c, n, p. Field n waits for c and
  // is computed once, as 20 + 101 = 121.
  it('waits for a fill inside a chain and orders what it names with the rest, each once', async () => {
    const a = field(1, 'a', '1');
    const b = field(2, 'b', '', 'a + 1', 'NUMBER');
    const m = field(3, 'm', '0');
    const n = field(4, 'n', '', 'm + c', 'NUMBER');
    const c = field(5, 'c', '', 'a + 100', 'NUMBER');
    const p = field(6, 'p', '', 'm * 2', 'NUMBER');
    const order = wireWithFill({ b, m, n, c, p }, 'b', () => String(Number(b.value) * 10));
    await signalChange(a);
    expect([b.value, m.value, c.value, n.value, p.value]).toEqual(['2', '20', '101', '121', '40']);
    expect(order).toEqual(['b', 'm', 'c', 'n', 'p']);
  });

  // The plan b, c, f, d reaches f while nothing has named it, since c failed and ran no chain.
  // Being passed over does not mark f as done, so when m's pass names it later it is planned anew
  // and gives 5 + 7 = 12 with the value c kept.
  it('still evaluates a field that a fill names after the cascade passed it by', async () => {
    // f waits for c, which fails; d's chain then fills m, which f reads too.
    const a = field(1, 'a', '1');
    const b = field(2, 'b', '', 'a + 1', 'NUMBER');
    const c = field(3, 'c', '5', 'b + missing', 'NUMBER');
    const f = field(4, 'f', 'old', 'c + m', 'NUMBER');
    const d = field(5, 'd', '', 'a + 2', 'NUMBER');
    const m = field(6, 'm', '0');
    const order = wireWithFill({ b, c, f, d, m }, 'd', () => '7');
    await signalChange(a);
    expect([b.value, c.value, d.value, f.value]).toEqual(['2', '5', '3', '12']);
    expect(order).toEqual(['b', 'd', 'm', 'f']);
  });
});

describe('computed cells of table rows', () => {
  function cell(row: number, fieldId: number, key: string, value = ''): HTMLInputElement {
    const input = tableCell(row, fieldId, key, value);
    wire(input, fieldId, key, row);
    return input;
  }

  it('recomputes the row of the change, and row 0 for a change in a section', async () => {
    const rate = field(1, 'rate', '2');
    const amounts = [0, 1].map((row) => cell(row, 10, 'amount', String(row + 3)));
    const doubled = [0, 1].map((row) => cell(row, 11, 'doubled', 'old'));
    // One entry serves all rows: the target id takes its row from the change, not from the entry's
    // `rowId`, which stays 0 here.
    addComputedEntry({ ...section(11, 'doubled', 'amount * rate', 'NUMBER'), subDivisionType: 'APP_TABLE' });
    await signalChange(amounts[1]!);
    expect(doubled.map((input) => input.value)).toEqual(['old', '8']);
    // The rate is wired with row 0, so its change reaches the cell of row 0 alone, 3 * 2 = 6. Row
    // 1 keeps the 8 from its own change.
    await signalChange(rate);
    expect(doubled.map((input) => input.value)).toEqual(['6', '8']);
  });

  it('updates a section total of a column when a cell changes, and after a row deletion', async () => {
    const { blocks } = tableList(40, 3);
    const amounts = [0, 1, 2].map((row) => {
      const input = tableCell(row, 10, 'amount', String((row + 1) * 10), blocks[row]);
      wire(input, 10, 'amount', row);
      return input;
    });
    const total = field(20, 'total', '', 'FUNTSUM( amount )', 'NUMBER');
    amounts[1]!.value = '25';
    await signalChange(amounts[1]!);
    expect(total.value).toBe('65');

    blocks[1]!.remove();
    // Removing a block signals no change, so the total has to be brought up to date by the
    // renumbering call: 10 + 30 = 40.
    await updateSNo('table_40', 40, RECORD, APP, 3);
    const holders = Array.from(document.querySelectorAll<HTMLInputElement>('#table_40 .serialNumber'));
    expect(holders.map((holder) => holder.value)).toEqual(['0', '1']);
    // Renumbering touches the serial numbers but not the input ids. After a deletion the row in an
    // id can differ from the serial number shown, and code that builds ids from rows has to use
    // the former.
    expect(amounts[2]!.id).toBe(`ae_${RECORD}_${APP}_2_10`);
    expect(total.value).toBe('40');
  });

  it('runs the column-function pass only for the given form', async () => {
    // This cell has no chain and is not signalled, so the total can change through the direct
    // calls below and in no other way.
    tableCell(0, 10, 'amount', '5');
    const total = field(20, 'total', 'old', 'FUNTSUM( amount )');
    expect(await updateTableBasedFunctions(RECORD, 999)).toBe(true);
    expect(total.value).toBe('old');
    expect(await updateTableBasedFunctions(RECORD, APP)).toBe(true);
    expect(total.value).toBe('5');
  });
});

describe('start-up pass', () => {
  it('fills section fields from their own entries and recomputes them when an operand changes', async () => {
    sequenceHolder('42');
    const prefix = field(1, 'prefix', 'INV-');
    const number = field(2, 'number', '', 'FUNCONCATENATE( prefix , FUNSEQUENCE( 4 ) )');
    // The same expression sits in two registries: `field` put it among the computed entries, which
    // serve later changes of the prefix, and this one feeds the start-up pass.
    formRegistries.sequnceFields.push(section(2, 'number', 'FUNCONCATENATE( prefix , FUNSEQUENCE( 4 ) )'));
    // No cell for this table entry is on the page. The pass must still give true and fill the
    // section field.
    formRegistries.sequnceFields.push({
      ...section(3, 'cell', 'FUNSEQUENCE( 2 )'),
      subDivisionType: 'APP_TABLE',
    });
    expect(await updateWithSequenceNumber(formRegistries.sequnceFields)).toBe(true);
    expect(number.value).toBe('INV-0042');
    // Filling a field at start-up runs its change chain too, so fields computed from it can
    // follow.
    expect(runs.get(number.id)).toBe(1);
    prefix.value = 'PO-';
    await signalChange(prefix);
    // The sequence number is read again from the holder, not advanced: a new prefix keeps 0042.
    expect(number.value).toBe('PO-0042');
  });

  // Evaluating the first entry would fail on `old_prefix` and end the pass before `number` was
  // filled. The result true and the value 007 show that it is left out beforehand.
  it('skips the entries of forms built before, whose operands are not on the page', async () => {
    sequenceHolder('7');
    const number = field(2, 'number', '');
    const entries = [
      section(900, 'old', 'FUNCONCATENATE( old_prefix , FUNSEQUENCE( 3 ) )', 'TEXT', { appId: 1 }),
      section(2, 'number', 'FUNSEQUENCE( 3 )'),
    ];
    expect(await updateWithSequenceNumber(entries)).toBe(true);
    expect(number.value).toBe('007');
  });

  // The list is worked through in order: the first field is filled, the second fails for want of
  // its operand, and the third stays empty although its own expression could be evaluated.
  it('ends at a failed evaluation, keeping the fields filled so far', async () => {
    sequenceHolder('7');
    const first = field(2, 'first', '');
    const failing = field(3, 'failing', 'kept');
    const later = field(4, 'later', '');
    const entries = [
      section(2, 'first', 'FUNSEQUENCE( 2 )'),
      section(3, 'failing', 'missing + 1'),
      section(4, 'later', 'FUNSEQUENCE( 2 )'),
    ];
    expect(await updateWithSequenceNumber(entries)).toBe(false);
    expect([first.value, failing.value, later.value]).toEqual(['07', 'kept', '']);
  });
});

describe('two forms on one page with the same record and app', () => {
  // A sub-entity form carries its parent record's id and the app's id, so its keys and key classes
  // are those of the record form behind it; each change must stay inside its own form.
  function secondForm(): HTMLElement {
    const root = document.createElement('form');
    // Deliberately the same id as the first form, so a page-wide lookup by id would find the
    // record form and not this one. Only the root element passed along tells the two apart.
    root.id = 'appEntityForm_';
    document.body.append(root);
    return root;
  }

  function input(root: HTMLElement, id: string, classes: string, value = ''): HTMLInputElement {
    const element = document.createElement('input');
    element.id = id;
    element.className = classes;
    element.value = value;
    root.append(element);
    return element;
  }

  // Serves for ids and key classes alike: with a field number it gives an input's id, with a field
  // key the class under which operands are found.
  const key = (name: string) => `ae_${RECORD}_${APP}_${name}`;

  function forms() {
    const record = document.getElementById('appEntityForm_') as HTMLElement;
    const sub = secondForm();
    input(record, key('1'), key('amount'), '100');
    const recordDouble = input(record, key('2'), key('double'), 'record');
    input(record, `ae_${RECORD}_sequenceNumber`, '', '42');
    const amount = input(sub, key('11'), key('amount'), '7');
    const double = input(sub, key('12'), key('double'));
    const number = input(sub, key('13'), key('number'));
    input(sub, `ae_${RECORD}_sequenceNumber`, '', '0');
    // Both entries have the key `double` and are named by any change of `amount`. Which one
    // applies is settled by where its target lies: field 2 is in the record form, field 12 in the
    // other.
    addComputedEntry(section(2, 'double', 'amount * 2'));
    addComputedEntry(section(12, 'double', 'amount * 2'));
    return { record, sub, recordDouble, amount, double, number };
  }

  it('computes from its own operands, and leaves the other form\'s fields alone', async () => {
    const { sub, recordDouble, amount, double } = forms();
    // The context must carry `formRoot`, which confines the lookup of targets and operands to this
    // form. The result is dropped because a chain yields no value.
    setChangeChain(amount, () => updateCustomComputedField(context({ fieldKey: 'amount', id: amount.id, formRoot: sub })).then(() => undefined));
    await signalChange(amount);
    // The answer 14 comes from this form's own 7; reading the amount of the record form would have
    // given 200.
    expect([double.value, recordDouble.value]).toEqual(['14', 'record']);
  });

  it('reads its own sequence number at start-up', async () => {
    const { sub, number } = forms();
    const entries = [section(13, 'number', 'FUNSEQUENCE( 3 )')];
    expect(await updateWithSequenceNumber(entries, sub)).toBe(true);
    // The record form holds 42, so a lookup across the page would give 042 instead.
    expect(number.value).toBe('000');
  });

  it('renumbers its own table and sums its own column after a row deletion', async () => {
    const { record, sub } = forms();
    const tables = [record, sub].map((root, index) => {
      const list = document.createElement('ul');
      list.id = 'table_50';
      for (let row = 0; row < 2; row++) {
        const block = document.createElement('li');
        // Hours are 1 and 2 in the record form's table, 2 and 4 in the other. Once the first row
        // of the second table is gone its sum is 4, whereas a sum over both tables would be 7.
        block.append(
          Object.assign(document.createElement('input'), { className: 'serialNumber', value: String(row) }),
          Object.assign(document.createElement('input'), { className: `tableField_hours ${key(`${row}_hours`)}`, value: String((index + 1) * (row + 1)) }),
        );
        list.append(block);
      }
      root.append(list);
      return list;
    });
    const total = input(sub, key('14'), key('total'), 'old');
    addComputedEntry(section(14, 'total', 'FUNTSUM( hours )', 'NUMBER'));
    tables[1]!.firstElementChild!.remove();
    await updateSNo('table_50', 50, RECORD, APP, 2, sub);
    const numbers = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLInputElement>('.serialNumber'), (holder) => holder.value);
    // The remaining row of the second table goes from 1 to 0, while the record form's table, which
    // has the same id, keeps its numbers.
    expect([numbers(tables[0]!), numbers(tables[1]!)]).toEqual([['0', '1'], ['0']]);
    expect(total.value).toBe('4');
  });
});

describe('user pass of the requester pop-up', () => {
  // Operands of the user pass are found by the class `user_` plus the key, while results go as
  // text into the element with the id `cf_` plus the key. A computed value therefore does not
  // become an operand by being written.
  function popupInput(key: string, value: string): HTMLInputElement {
    const input = document.createElement('input');
    input.className = `user_${key}`;
    input.value = value;
    document.body.append(input);
    return input;
  }

  function resultHolder(key: string): HTMLElement {
    const holder = document.createElement('span');
    holder.id = `cf_${key}`;
    document.body.append(holder);
    return holder;
  }

  it('writes computed user fields and follows their own keys', async () => {
    popupInput('firstName', 'Ann');
    popupInput('badge', '');
    const badge = resultHolder('badge');
    const label = resultHolder('label');
    formRegistries.userComputedFields.push(
      { fieldId: 1, fieldKey: 'badge', expression: 'FUNCONCATENATE( firstName , "-01" )' },
      { fieldId: 2, fieldKey: 'label', expression: 'FUNCONCATENATE( "Badge " , badge )' },
    );
    // The pass writes into cf_badge; the label reads the badge operand user_badge.
    document.querySelector<HTMLInputElement>('.user_badge')!.value = 'Ann-01';
    // One call reaches both fields: the change names `badge`, and once that is written the pass
    // goes on with the key `badge`, which the label's expression names.
    expect(await updateUserCustomComputedField(context({ fieldKey: 'firstName', userField: true }))).toBe(
      true,
    );
    expect([badge.textContent, label.textContent]).toEqual(['Ann-01', 'Badge Ann-01']);
  });

  it('ends cycles between user fields, skips fields without a result holder, and stops at a failure', async () => {
    popupInput('a', '1');
    popupInput('b', '1');
    resultHolder('a');
    resultHolder('b');
    formRegistries.userComputedFields.push(
      { fieldId: 1, fieldKey: 'b', expression: 'a + 1' },
      { fieldId: 2, fieldKey: 'a', expression: 'b + 1' },
    );
    expect(await updateUserCustomComputedField(context({ fieldKey: 'a', userField: true }))).toBe(true);
    formRegistries.userComputedFields.push({ fieldId: 3, fieldKey: 'c', expression: 'a + nowhere' });
    // The new entry cannot be evaluated, but it has no result holder yet, so it is skipped and the
    // pass succeeds. Adding the holder is the sole difference before the next call, which then
    // fails.
    expect(await updateUserCustomComputedField(context({ fieldKey: 'a', userField: true }))).toBe(true);
    resultHolder('c');
    expect(await updateUserCustomComputedField(context({ fieldKey: 'a', userField: true }))).toBe(false);
  });
});
