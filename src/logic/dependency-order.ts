/**
 * The order in which one change settles what depends on it: every node reachable from the seeds,
 * each once, each after every node it depends on. Nodes that depend on each other (a cycle) form one
 * group, placed as a whole; inside it they come in the order a depth-first walk from the seeds first
 * meets them, so that each is reached from one before it. Among the groups that are ready, the one
 * that walk met first goes first: a chain or a tree comes out in the order a nested cascade would
 * run it.
 *
 * Iterative throughout (strongly connected components by Tarjan's method, then Kahn's ordering of
 * the components), so that no length of chain can exhaust the call stack.
 */
export function dependencyOrder<T>(seeds: Iterable<T>, successors: (node: T) => Iterable<T>): T[] {
  const numberOf = new Map<T, number>();
  const nodes: T[] = [];
  const next: number[][] = [];
  const low: number[] = [];
  const onStack: boolean[] = [];
  const stack: number[] = [];
  /** For each node, the number of its group's first node. */
  const group: number[] = [];

  const frames: { node: number; at: number; after: T[] }[] = [];
  const open = (node: T): number => {
    const number = nodes.length;
    numberOf.set(node, number);
    nodes.push(node);
    next.push([]);
    low.push(number);
    onStack.push(true);
    stack.push(number);
    frames.push({ node: number, at: 0, after: [...successors(node)] });
    return number;
  };

  for (const seed of seeds) {
    if (numberOf.has(seed)) continue;
    open(seed);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1]!;
      if (frame.at < frame.after.length) {
        const successor = frame.after[frame.at++]!;
        let number = numberOf.get(successor);
        if (number === undefined) number = open(successor);
        else if (onStack[number]) low[frame.node] = Math.min(low[frame.node]!, number);
        next[frame.node]!.push(number);
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent) low[parent.node] = Math.min(low[parent.node]!, low[frame.node]!);
      if (low[frame.node] !== frame.node) continue;
      let member: number;
      do {
        member = stack.pop()!;
        onStack[member] = false;
        group[member] = frame.node;
      } while (member !== frame.node);
    }
  }

  // The groups, each by its first node, with their members in the order they were met.
  const members = new Map<number, number[]>();
  const waitingFor = new Map<number, number>();
  for (let node = 0; node < nodes.length; node++) {
    const own = group[node]!;
    let list = members.get(own);
    if (!list) members.set(own, (list = []));
    list.push(node);
    for (const successor of next[node]!) {
      const other = group[successor]!;
      if (other !== own) waitingFor.set(other, (waitingFor.get(other) ?? 0) + 1);
    }
  }

  const ready = new MinHeap();
  for (const first of members.keys()) if (!waitingFor.has(first)) ready.push(first);
  const order: T[] = [];
  while (ready.size > 0) {
    const first = ready.pop();
    for (const node of members.get(first)!) {
      order.push(nodes[node]!);
      for (const successor of next[node]!) {
        const other = group[successor]!;
        if (other === first) continue;
        const left = waitingFor.get(other)! - 1;
        waitingFor.set(other, left);
        if (left === 0) ready.push(other);
      }
    }
  }
  return order;
}

/** A binary heap of numbers, smallest first. */
class MinHeap {
  private readonly items: number[] = [];

  get size(): number {
    return this.items.length;
  }

  push(value: number): void {
    const items = this.items;
    let at = items.push(value) - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (items[parent]! <= value) break;
      items[at] = items[parent]!;
      at = parent;
    }
    items[at] = value;
  }

  pop(): number {
    const items = this.items;
    const top = items[0]!;
    const last = items.pop()!;
    if (items.length === 0) return top;
    let at = 0;
    for (;;) {
      const left = at * 2 + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child = right < items.length && items[right]! < items[left]! ? right : left;
      if (items[child]! >= last) break;
      items[at] = items[child]!;
      at = child;
    }
    items[at] = last;
    return top;
  }
}
