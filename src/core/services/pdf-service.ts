import { readAppAsset } from '../platform/app-assets.ts';
import { TAJAWAL, type PdfFont, type PdfFonts } from '../../shared/utils/pdf/pdf-fonts.ts';
import { logger } from '../logger.ts';

export const REGULAR_FONT_ASSET = 'assets/fonts/Tajawal-Regular.ttf';
export const BOLD_FONT_ASSET = 'assets/fonts/Tajawal-Bold.ttf';

/** Reads an asset the app ships, by its path under the app's base address. */
export type AssetLoader = (asset: string) => Promise<Uint8Array>;

/** The process-wide holder of the two Tajawal fonts every printout is drawn with. */
export class PdfService {
  private static _instance: PdfService | undefined;

  static get instance(): PdfService {
    return (PdfService._instance ??= new PdfService());
  }

  /** Loads the fonts into the process-wide holder; never fails. */
  static init(): Promise<void> {
    return PdfService.instance.init();
  }

  regular: PdfFont | null = null;
  bold: PdfFont | null = null;
  private readonly load: AssetLoader;

  constructor(load: AssetLoader = readAppAsset) {
    this.load = load;
  }

  /** Loads both fonts unless both are held; an error is logged, and a font loaded before it stays. */
  async init(): Promise<void> {
    if (this.regular && this.bold) return;
    try {
      this.regular = { family: TAJAWAL, fontWeight: 400, data: await this.load(REGULAR_FONT_ASSET) };
      this.bold = { family: TAJAWAL, fontWeight: 700, data: await this.load(BOLD_FONT_ASSET) };
      logger.info('✅ PDF Fonts Loaded Successfully');
    } catch (e) {
      logger.error('❌ Error loading PDF fonts: ', e);
    }
  }

  /** Both fonts, loading them first when needed; null when they cannot be loaded. */
  async loadedFonts(): Promise<PdfFonts | null> {
    await this.init();
    return this.regular && this.bold ? { regular: this.regular, bold: this.bold } : null;
  }

  /** Puts a holder in place of the process-wide one (tests). */
  static useInstance(service: PdfService): void {
    PdfService._instance = service;
  }
}
