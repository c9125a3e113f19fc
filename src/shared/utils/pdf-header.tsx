import { Image, View } from '@react-pdf/renderer';
import { format } from 'date-fns';
import type { ReactElement, ReactNode } from 'react';
import type { PdfImage } from './pdf/bytes.ts';
import { PdfRule, PdfText } from './pdf/components.tsx';
import type { PdfFont } from './pdf/pdf-fonts.ts';

/**
 * The page header of multi-page printouts: the company logo when there is one, the print date
 * beside the caller's title block, and a divider. Build it as the page's `header` so it stands at
 * the top of every page. The date is today's, in local time, when the header is built.
 */
export function buildPdfHeader(
  font: PdfFont,
  logo: PdfImage | null,
  titleBlock: ReactNode,
  now: Date = new Date(),
): ReactElement {
  return (
    <View style={{ width: '100%' }}>
      {logo && (
        <Image src={logo} style={{ height: 80, objectFit: 'cover', alignSelf: 'center', marginBottom: 15 }} />
      )}
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <PdfText font={{ ...font, fontWeight: 400 }} size={12}>
          {`تاريخ الطباعة: ${format(now, 'yyyy/MM/dd')}`}
        </PdfText>
        <View style={{ flex: 1 }}>{titleBlock}</View>
      </View>
      <PdfRule height={20} thickness={1} color="#9E9E9E" />
    </View>
  );
}
