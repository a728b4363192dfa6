/** The rows of a run-time lookup reply. */
import type { Suggestion } from '../../ui/autocomplete.ts';

/** One row of a suggestion reply: [entity id, display value, extra…]. */
export interface RunTimeSuggestion extends Suggestion {
  selectedEntityId: string;
  value: string;
  dataWithAdditionalInfo: unknown[];
}

/** The suggestions of a reply, in reply order; rows that are no lists are left out. */
export function suggestionsOf(reply: unknown): RunTimeSuggestion[] {
  const rows = reply && typeof reply === 'object' ? (reply as { apps?: unknown }).apps : undefined;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row): row is unknown[] => Array.isArray(row) && row.length >= 2)
    .map((row) => {
      const value = String(row[1] ?? '');
      return { label: value, selectedEntityId: String(row[0] ?? ''), value, dataWithAdditionalInfo: row.slice(2) };
    });
}
