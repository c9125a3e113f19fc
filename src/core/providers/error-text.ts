/** The text of an error as the user is shown it, after a screen's own prefix. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
