/** The application's documents directory: store files and product images live under it. */
export const DOCUMENTS_DIRECTORY = '/documents';

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return DOCUMENTS_DIRECTORY;
}

/** Joins path parts with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}
