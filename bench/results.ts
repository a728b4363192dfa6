import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * bench/results.json: one member per part of the benchmarks. A run writes the members of the parts
 * it ran and leaves the others as the last run of those parts left them.
 */
const FILE = resolve(import.meta.dirname, 'results.json');

export function recordResults(part: string, figures: unknown): void {
  const results = existsSync(FILE) ? (JSON.parse(readFileSync(FILE, 'utf8')) as Record<string, unknown>) : {};
  results[part] = { measuredAt: new Date().toISOString(), ...(figures as object) };
  writeFileSync(FILE, `${JSON.stringify(results, null, 2)}\n`);
}

/** A budget's verdict as printed; `failed` is set once any budget is missed. */
export class Budgets {
  failed = false;
  private readonly missed: string[] = [];

  verdict(ok: boolean, name = ''): 'held' | 'missed' {
    if (!ok) {
      this.failed = true;
      if (name) this.missed.push(name);
    }
    return ok ? 'held' : 'missed';
  }

  summary(): string {
    return this.failed ? `Budgets missed: ${this.missed.length ? this.missed.join('; ') : 'see above'}` : 'Every budget held';
  }
}
