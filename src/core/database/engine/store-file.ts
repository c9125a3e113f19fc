// Store files: databases directly in the documents directory whose names end with ".sqlite".
import { fitsPool, poolName } from './file-pool.ts';

export const STORE_EXTENSION = '.sqlite';
export const invalidStoreNameMessage = 'اسم الملف غير صالح.';
export const storeNameTooLongMessage = 'اسم المتجر طويل جداً، اختر اسماً أقصر.';
export const storeExistsMessage = 'يوجد متجر بهذا الاسم، اختر اسماً آخر.';

/**
 * The name the engine's pool keeps for a path: an absolute URL path, so "db.sqlite" and
 * "/db.sqlite" are one file, and letters outside ASCII are percent-encoded as the pool does.
 */
export const poolFileName = poolName;

export function sameStoreFile(a: string, b: string): boolean {
  return poolFileName(a) === poolFileName(b);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A store file of the list: its path as the pool names it, and how the user sees it. */
export interface StoreFile {
  readonly path: string;
  /** The base name without the extension, as stored. */
  readonly baseName: string;
  /** The base name with every "_" shown as a space. */
  readonly displayName: string;
}

/** The store file at `path`, or null when it is not directly in `directory` or not ".sqlite". */
export function storeFileAt(path: string, directory: string): StoreFile | null {
  const folder = poolFileName(directory).replace(/\/+$/, '') + '/';
  const name = poolFileName(path);
  if (!name.startsWith(folder)) return null;
  const file = decoded(name.slice(folder.length));
  if (file.includes('/') || !file.endsWith(STORE_EXTENSION) || file === STORE_EXTENSION) return null;
  const baseName = file.slice(0, -STORE_EXTENSION.length);
  return { path, baseName, displayName: baseName.replaceAll('_', ' ') };
}

/**
 * A typed store name as the file names it: NFKC (presentation forms become letters, a no-break
 * space a space), invisible format marks (bidi controls, U+061C, zero widths) dropped, and then
 * only ASCII letters and digits, "_", "-", blanks and Arabic letters kept. Blanks and "_" (shown
 * as a space) are trimmed at the ends and each run inside becomes one "_". Null when no letter
 * or digit is left.
 */
function normalisedBaseName(name: string): string | null {
  const kept = name
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .replace(/[^A-Za-z0-9_\s\u0600-\u06FF-]+/g, '')
    .replace(/[\p{Cc}\u2028\u2029]/gu, '')
    .replace(/[\s_]+/g, ' ')
    .trim();
  // Tatweel only stretches a letter: on its own it is filler too.
  if (!/[\p{L}\p{N}]/u.test(kept.replaceAll('\u0640', ''))) return null;
  return kept.replaceAll(' ', '_');
}

/** The file name a typed store name gives, without its extension; fails when nothing is left. */
export function storeFileBaseName(name: string): string {
  const base = normalisedBaseName(name);
  if (base === null) throw new Error(invalidStoreNameMessage);
  return base;
}

/** Whether a store file's base name is, once normalised, the given base name. */
export function sameStoreName(storedBaseName: string, base: string): boolean {
  return normalisedBaseName(storedBaseName) === base;
}

/**
 * The path of a new store in `directory` named `base` (with "_n" when taken), refused with an
 * Arabic message when the pool cannot keep it: an Arabic letter takes six bytes of its name.
 */
export function checkedStorePath(directory: string, base: string, taken: ReadonlySet<string>): string {
  const path = freeStorePath(directory, base, taken);
  if (!fitsPool(path)) throw new Error(storeNameTooLongMessage);
  return path;
}

/**
 * Whether a typed name is too long for a store in `directory`, checked before anything is made;
 * a name of which nothing is left is the creation's own failure.
 */
export function storeNameTooLong(name: string, directory: string): boolean {
  let base: string;
  try {
    base = storeFileBaseName(name);
  } catch {
    return false;
  }
  return !fitsPool(freeStorePath(directory, base, new Set()));
}

/** The first of base, base_1, base_2 … in `directory` whose pool name is not taken. */
export function freeStorePath(directory: string, base: string, taken: ReadonlySet<string>): string {
  for (let n = 0; ; n++) {
    const path = `${directory.replace(/\/+$/, '')}/${n === 0 ? base : `${base}_${n}`}${STORE_EXTENSION}`;
    if (!taken.has(poolFileName(path))) return path;
  }
}
