// Chromium with a profile of its own on disk, as the installed app runs. A fresh context of
// Playwright is a private window: its origin-private files live in memory behind the browser
// process, and each read or write of a store page is a message to it (about 0.8 ms here), where
// an installed app writes its files directly and pays for the flush instead.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/fixtures/chromium-path.ts';

/** A browser with a new on-disk profile; closing the context removes the profile. */
export async function launchInstalledProfile(
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), ...options });
  context.on('close', () => rmSync(dir, { recursive: true, force: true }));
  return context;
}
