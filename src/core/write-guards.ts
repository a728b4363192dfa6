import { qvconfig } from './settings.ts';

/**
 * Whether the submissions carry the write guards (`Idempotency-Key` on every submission,
 * `X-Form-Age` on every PUT). A request to another origin that carries headers beyond the plain
 * ones makes the browser ask that server first whether it accepts them, and a server that allows
 * only the platform's own headers refuses, so every submission would fail. The guards therefore go
 * only where they cannot hurt: to a server on the pages' own origin (ours, which heeds them: it
 * replays the first answer to a repeated `Idempotency-Key`), or to one that the setting
 * `write_guards` says accepts them.
 */
export function writeGuardsOn(pageOrigin: string = pageOriginNow()): boolean {
  if (qvconfig.write_guards) return true;
  return originOf(qvconfig.base_URL) === pageOrigin;
}

function pageOriginNow(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
