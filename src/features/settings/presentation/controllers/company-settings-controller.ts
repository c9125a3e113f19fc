import { atom } from 'jotai';
import { map } from 'rxjs';
import type { ImagePicker } from '../../../../core/platform/image-picker.ts';
import { imagePickerProvider } from '../../../../core/providers/platform-providers.ts';
import { liveValue } from '../../../../core/providers/live-value.ts';
import {
  settingsRepositoryProvider,
  type SettingsRepository,
} from '../../data/repositories/settings-repository.ts';
import { logger } from '../../../../core/logger.ts';

export const logoNotAnImageMessage = 'الملف المختار ليس صورة PNG أو JPEG، لم يتم حفظ الشعار.';
export const logoSaveFailedMessage = 'تعذّر حفظ الشعار.';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

/** Whether the bytes begin as a PNG or a JPEG file does. */
export function isPngOrJpeg(bytes: Uint8Array): boolean {
  const startsWith = (magic: number[]) =>
    bytes.length > magic.length && magic.every((b, i) => bytes[i] === b);
  return startsWith(PNG) || startsWith(JPEG);
}

/** The company values of the active store's settings row, live. */
export interface CompanySettings {
  readonly logo: Uint8Array | null;
  readonly companyName: string | null;
  readonly paperSize: string | null;
}

/** The company settings' writes; the screen reads the live row through `companySettingsProvider`. */
export class CompanySettingsController {
  private readonly repository: SettingsRepository;
  private readonly picker: ImagePicker;

  constructor(repository: SettingsRepository, picker: ImagePicker) {
    this.repository = repository;
    this.picker = picker;
  }

  async updateCompanyName(name: string): Promise<void> {
    try {
      await this.repository.updateCompanyName(name);
    } catch (e) {
      logger.error('Error updating company name: ', e);
      throw e;
    }
  }

  async updateInvoicePaperSize(size: string): Promise<void> {
    try {
      await this.repository.updateInvoicePaperSize(size);
    } catch (e) {
      logger.error('Error updating invoice paper size: ', e);
      throw e;
    }
  }

  /** Picks a logo and stores its bytes as picked; the Arabic reason when nothing was stored. */
  async pickAndSaveLogo(): Promise<string | null> {
    try {
      const picked = await this.picker.pickOriginalImage();
      if (!picked) return null;
      const bytes = await picked.bytes();
      if (!isPngOrJpeg(bytes)) return logoNotAnImageMessage;
      await this.repository.updateCompanyLogo(bytes);
      return null;
    } catch (e) {
      logger.error('Error picking and saving logo: ', e);
      return logoSaveFailedMessage;
    }
  }
}

export const companySettingsControllerProvider = atom(
  (get) => new CompanySettingsController(get(settingsRepositoryProvider), get(imagePickerProvider)),
);

const companyOf = (settings: SettingsRepository) =>
  settings.watchCompanySettings().pipe(
    map((row): CompanySettings => ({
      logo: row?.companyLogo ?? null,
      companyName: row?.companyName ?? null,
      paperSize: row?.invoicePaperSize ?? null,
    })),
  );

/** The live company values of the active store; a store switch gives the new store's. */
export const companySettingsProvider = liveValue((get) => companyOf(get(settingsRepositoryProvider)));
