/*
 * Opens the built app in a Chromium profile of its own and asks the browser, over the DevTools
 * protocol, whether it could be installed. The service worker has to be ready first; then the list
 * of errors is polled until it is empty. Last, the manifest as the browser read it is checked for
 * its colour and icons.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';

// Installability is judged for a normal profile: a test context is incognito-like, so the app is
// opened in a persistent one.
test('the built app is installable: manifest with our icons and brand colour, no installability errors', async ({
  baseURL,
}, testInfo) => {
  // This context is launched by hand, so the project's launch options and base URL must be passed
  // on here. The new directory keeps out workers and caches of earlier runs.
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'install-')), {
    ...testInfo.project.use.launchOptions,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // The registration itself cannot be handed back to the test, so the promise is mapped to
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 10_000,
      })
      .toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { data?: string; errors: unknown[] };
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data!) as {
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(parsed.theme_color.toUpperCase()).toBe('#00AEEF');
    // An icon without a purpose counts as 'any', the manifest's default. The order of the icons is
    // part of the check.
    expect(parsed.icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of parsed.icons) {
      // The type is checked because a server that answers unknown paths with an HTML page would
      // otherwise hide a missing icon.
      const response = await page.request.get(new URL(icon.src, page.url()).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  } finally {
    await context.close();
  }
});
