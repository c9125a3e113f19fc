// Chromium with a profile of its own on disk, as the installed app runs. A fresh context of
// Playwright is a private window: its origin-private files live in memory behind the browser
// process, and each read or write of a store page is a message to it (about 0.8 ms here), where
// an installed app writes its files directly and pays for the flush instead.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromiumPath } from '../e2e/fixtures/chromium-path.ts';

/** Ids of the running processes whose command line names `dir` (chromium's and its helpers'). */
function processesUsing(dir: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(dir)) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/**
 * Removes a browser profile once no process uses it any more: the browser's helpers still write
 * into it for a while after its context has closed. Never throws, so a benchmark keeps its
 * figures; a profile it cannot remove is named on stderr.
 */
export async function removeProfileWhenExited(dir: string, waitMs = 15_000): Promise<void> {
  try {
    const until = Date.now() + waitMs;
    while (processesUsing(dir).length > 0 && Date.now() < until) await sleep(50);
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  } catch (e) {
    console.error(`\nThe browser profile ${dir} was left behind:`, e);
  }
}

/**
 * A browser with a new on-disk profile. Closing the context closes the browser; the profile is
 * removed once the browser's processes have exited, before `close` returns.
 */
export async function launchInstalledProfile(
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), ...options });
  const removed = new Promise<void>((resolve) => {
    context.on('close', () => void removeProfileWhenExited(dir).then(resolve));
  });
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    await removed;
  };
  return context;
}
