import { sql, type Expression, type RawBuilder } from 'kysely';

/** When a search text asks for no filter: `blank` when empty after trimming, `empty` only when "". */
export type NoSearchWhen = 'blank' | 'empty';

/**
 * The LIKE pattern of a search: "%" + the text as typed + "%" (never trimmed), to be bound as a
 * parameter and matched with `likePattern`; null when the text asks for no filter. "%", "_" and
 * the escape character in the text are escaped, so they match themselves.
 */
export function searchPattern(text: string | null | undefined, noSearchWhen: NoSearchWhen): string | null {
  if (text == null) return null;
  if (noSearchWhen === 'blank' ? text.trim() === '' : text === '') return null;
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/** `value LIKE pattern` for a pattern of `searchPattern`, with its escape character. */
export function likePattern(value: Expression<unknown>, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${value} LIKE ${pattern} ESCAPE '\\'`;
}
