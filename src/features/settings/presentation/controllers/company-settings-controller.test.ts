/*
 * Checks what the company settings controller lets through to the store: which bytes count as a
 * logo, what each outcome of picking returns, and how failures are passed on. The controller runs
 * on a real repository and test database, with a picker whose answers are queued beforehand. The
 * row is read back after picking, since the returned value alone doesn't tell a stored logo from a
 * cancelled pick.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { MemoryImagePicker } from '../../../../core/platform/image-picker.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { SettingsRepository } from '../../data/repositories/settings-repository.ts';
import {
  CompanySettingsController,
  isPngOrJpeg,
  logoNotAnImageMessage,
} from './company-settings-controller.ts';
import { spyOnLog } from '../../../../core/logger.test-support.ts';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
/**
 * Computed and not truly random, so runs are repeatable: the first bytes are 11, 48 and 85, which
 * begin neither format.
 */
const random = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) % 256);

describe('the logo check', () => {
  // The signature alone is 8 bytes long, and the check wants more bytes than the signature has: 8
  // > 8 fails. The empty array fails the same way.
  it.each([
    ['PNG', png, true],
    ['JPEG', jpeg, true],
    ['GIF', gif, false],
    ['random bytes', random, false],
    ['a PNG signature alone', png.slice(0, 8), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s → %s', (_name, bytes, ok) => expect(isPngOrJpeg(bytes)).toBe(ok));
});

describe('CompanySettingsController.pickAndSaveLogo', () => {
  async function setUp() {
    const db = await openTestDatabase();
    const picker = new MemoryImagePicker();
    const repo = new SettingsRepository(db.settingsDao, new MemoryPreferences());
    return { db, picker, repo, controller: new CompanySettingsController(repo, picker) };
  }
  // Has the shape of a picker's result, whose bytes are read asynchronously.
  const picked = (bytes: Uint8Array) => ({ name: 'logo', bytes: async () => bytes });

  it('stores a PNG or JPEG byte for byte, refuses anything else and keeps the old logo', async () => {
    const { db, picker, repo, controller } = await setUp();
    // One answer is used up per call, in this order, so the four calls below see the JPEG, the
    // GIF, a cancelled pick and the random bytes.
    picker.answers.push(picked(jpeg), picked(gif), null, picked(random));
    expect(await controller.pickAndSaveLogo()).toBeNull();
    expect((await repo.getCompanySettings())?.companyLogo).toEqual(jpeg);
    expect(await controller.pickAndSaveLogo()).toBe(logoNotAnImageMessage);
    expect(await controller.pickAndSaveLogo()).toBeNull(); // nothing picked
    expect(await controller.pickAndSaveLogo()).toBe(logoNotAnImageMessage);
    // Still the JPEG from the first call: two refusals and a cancelled pick have left the row
    // alone.
    expect((await repo.getCompanySettings())?.companyLogo).toEqual(jpeg);
    await db.close();
  });

  it('passes a failed name write on after logging it', async () => {
    const { db, controller } = await setUp();
    // Closing the database first makes the write fail for real, without a mock repository.
    await db.close();
    const error = spyOnLog('error');
    // The name write rethrows, so its caller must handle the error; `pickAndSaveLogo` instead
    // turns a failure into a message it returns.
    await expect(controller.updateCompanyName('x')).rejects.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
