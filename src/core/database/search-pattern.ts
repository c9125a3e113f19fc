/** When a search text asks for no filter: `blank` when empty after trimming, `empty` only when "". */
export type NoSearchWhen = 'blank' | 'empty';

/**
 * The LIKE pattern of a search: "%" + the text as typed + "%" (never trimmed; a "%" or "_" in it
 * acts as a wildcard), to be bound as a parameter; null when the text asks for no filter.
 */
export function searchPattern(text: string | null | undefined, noSearchWhen: NoSearchWhen): string | null {
  if (text == null) return null;
  if (noSearchWhen === 'blank' ? text.trim() === '' : text === '') return null;
  return `%${text}%`;
}
