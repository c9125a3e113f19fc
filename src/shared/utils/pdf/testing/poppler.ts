// Page checks read printouts back with poppler (pdftotext, pdftoppm). Without it they are skipped
// on a developer's machine, with a warning, and fail under CI: a CI run must never pass them unread.
import { execFileSync } from 'node:child_process';
import { it } from 'vitest';

export type PageCheckMode = 'run' | 'skip' | 'fail';

export function pageCheckMode(popplerFound: boolean, ci: boolean): PageCheckMode {
  if (popplerFound) return 'run';
  return ci ? 'fail' : 'skip';
}

function found(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const missingMessage = 'pdftotext/pdftoppm not found: install poppler-utils';
const mode = pageCheckMode(
  found('pdftotext') && found('pdftoppm'),
  !!process.env.CI && process.env.CI !== 'false',
);
if (mode === 'skip') console.warn(`SKIPPED page checks: ${missingMessage}`);

type PageCheck = (name: string, options: { timeout: number }, body: () => Promise<void>) => void;

/** A test that reads a printout back with poppler. */
export const withPoppler: PageCheck = (name, options, body) => {
  if (mode === 'run') it(name, options, body);
  else if (mode === 'skip') it.skip(name, options, body);
  else
    it(name, () => {
      throw new Error(missingMessage);
    });
};
