import type { createStore } from 'jotai';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { pdfImageFromBytes } from '../../../shared/utils/pdf/bytes.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import type { Voucher } from '../data/models/voucher.ts';
import { voucherPdf, voucherPdfData } from './voucher-pdf-kind.ts';

type Store = ReturnType<typeof createStore>;

/**
 * One receipt (`isReceipt`) or payment voucher on A5 landscape, with the company logo of the
 * settings row; drawn off the UI thread. The caller has loaded the regular font; the document is
 * set in it alone. Failures reach the caller.
 */
export async function generateVoucherPdf(
  _font: PdfFont,
  isReceipt: boolean,
  ref: Store,
  voucher: Voucher,
): Promise<Uint8Array> {
  const settings = await ref.get(settingsDaoProvider).getSettings();
  return renderPdf(voucherPdf, voucherPdfData(voucher, isReceipt, pdfImageFromBytes(settings?.companyLogo)));
}
