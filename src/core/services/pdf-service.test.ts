/*
 * Checks how PdfService loads, reloads and reports its two fonts, using a loader that records each
 * asset asked for instead of reading files. Every test builds its own service, so the process-wide
 * holder stays untouched, and spies on the log before calling init.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOLD_FONT_ASSET, PdfService, REGULAR_FONT_ASSET } from './pdf-service.ts';
import { spyOnLog } from '../logger.test-support.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * A call is recorded before it may throw, so failed loads count too. The failing array is read at
 * each load, so a test can change it between calls.
 */
function loader(failing: string[] = []) {
  const calls: string[] = [];
  const load = async (asset: string) => {
    calls.push(asset);
    if (failing.includes(asset)) throw new Error(`${asset} missing`);
    return new Uint8Array([asset.length]);
  };
  return { calls, load };
}

describe('PdfService.init', () => {
  it('loads the regular then the bold font and says so', async () => {
    const log = spyOnLog('info');
    const { calls, load } = loader();
    const service = new PdfService(load);
    await service.init();
    expect(calls).toEqual([REGULAR_FONT_ASSET, BOLD_FONT_ASSET]);
    expect([service.regular?.fontWeight, service.bold?.fontWeight]).toEqual([400, 700]);
    expect(log).toHaveBeenCalledWith('✅ PDF Fonts Loaded Successfully');
  });

  it('loads and logs nothing when both fonts are held', async () => {
    const log = spyOnLog('info');
    const { calls, load } = loader();
    const service = new PdfService(load);
    await service.init();
    // Forgets the first init's success message but keeps the spy, so the check below covers the
    // second init alone.
    log.mockClear();
    await service.init();
    expect(calls).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('never fails: logs the error, keeps the font loaded before it, and loads both again later', async () => {
    spyOnLog('info');
    const error = spyOnLog('error');
    const failing = [BOLD_FONT_ASSET];
    const { calls, load } = loader(failing);
    const service = new PdfService(load);
    await expect(service.init()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      '❌ Error loading PDF fonts: ',
      expect.objectContaining({ message: `${BOLD_FONT_ASSET} missing` }),
    );
    expect(service.regular).not.toBeNull();
    expect(service.bold).toBeNull();
    // This retries and fails again; the regular font alone is not enough for a result.
    expect(await service.loadedFonts()).toBeNull();

    failing.length = 0;
    expect(await service.loadedFonts()).not.toBeNull();
    // Three runs have asked for both fonts, six calls in all; the last two show that the held
    // regular font is read again as well.
    expect(calls.slice(-2)).toEqual([REGULAR_FONT_ASSET, BOLD_FONT_ASSET]);
  });
});
