/**
 * A query-string parameter as it stands in the address, not yet decoded. The listing `query` and
 * `keyword` carry a language of their own whose separators travel raw while the values in it are
 * URL-encoded: they must be cut before they are decoded (`work/query-language.ts`), which the
 * decoded parameters Fastify hands over no longer allow.
 */
export function rawQueryParameter(url: string, name: string): string | undefined {
  const question = url.indexOf('?');
  if (question < 0) return undefined;
  for (const pair of url.slice(question + 1).split('&')) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    if (key === name) return equals < 0 ? '' : pair.slice(equals + 1);
  }
  return undefined;
}
