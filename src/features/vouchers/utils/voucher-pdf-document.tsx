// The A5 voucher as the PDF worker draws it: plain data in, a one-page document out.
import { Document, Image, View } from '@react-pdf/renderer';
import {
  PdfBox,
  PdfPage,
  PdfRow,
  PdfRule,
  PdfText,
  pdfGreyBoxBorder,
} from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { voucherPdf } from './voucher-pdf-kind.ts';

/** One signature: a line, and its caption centred below. */
function Signature({ caption }: { caption: string }) {
  return (
    <View style={{ width: 150 }}>
      <View style={{ height: 1, backgroundColor: 'black' }} />
      <View style={{ height: 5 }} />
      <PdfText size={12} align="center">
        {caption}
      </PdfText>
    </View>
  );
}

/** A5 landscape: the logo, then one framed box down to the bottom margin. */
export const voucherPdfDocument = definePdfDocument(voucherPdf, (data, { regular }) => (
  <Document title={`سند_${data.number}`}>
    <PdfPage size="A5" orientation="landscape" font={regular} footer={false}>
      <View style={{ flexGrow: 1 }}>
        {data.logo && <Image src={data.logo} style={{ height: 70, width: '100%', objectFit: 'cover' }} />}
        <View style={{ height: 15 }} />
        <PdfBox
          border={pdfGreyBoxBorder(1)}
          radius={5}
          padding={20}
          style={{ flexGrow: 1, alignItems: 'flex-end' }}
        >
          <PdfRow style={{ width: '100%', justifyContent: 'space-between', alignItems: 'center' }}>
            <PdfText size={28}>{data.title}</PdfText>
            <PdfText size={12}>{`تاريخ: ${data.date}`}</PdfText>
          </PdfRow>
          <View style={{ height: 5 }} />
          <PdfText size={12}>{`رقم: ${data.number}`}</PdfText>
          <PdfRule height={30} thickness={1} color="black" />
          <PdfRow style={{ alignItems: 'center' }}>
            <PdfText size={12}>{data.partyLabel}</PdfText>
            <View style={{ width: 10 }} />
            <PdfText size={16}>{data.accountName}</PdfText>
          </PdfRow>
          <View style={{ height: 20 }} />
          <PdfRow style={{ alignItems: 'center' }}>
            <PdfText size={12}>مبلغ وقدره: </PdfText>
            <PdfBox
              border={pdfGreyBoxBorder(0.5)}
              radius={5}
              style={{ paddingHorizontal: 10, paddingVertical: 5 }}
            >
              <PdfRow style={{ alignItems: 'center' }}>
                <PdfText size={14}>{data.currencyWord}</PdfText>
                <View style={{ width: 5 }} />
                <PdfText size={14} ltr>
                  {data.amount}
                </PdfText>
              </PdfRow>
            </PdfBox>
          </PdfRow>
          <View style={{ height: 10 }} />
          {data.note !== null && data.note !== '' && (
            <PdfRow style={{ width: '100%' }}>
              <PdfText size={12}>وذلك عن:</PdfText>
              <View style={{ width: 10 }} />
              <View style={{ flex: 1 }}>
                <PdfText size={12}>{data.note}</PdfText>
              </View>
            </PdfRow>
          )}
          <View style={{ flexGrow: 1 }} />
          <View style={{ width: '100%', flexDirection: 'row', justifyContent: 'space-around' }}>
            <Signature caption="توقيع المستلم" />
            <Signature caption="توقيع المدير" />
          </View>
        </PdfBox>
      </View>
    </PdfPage>
  </Document>
));
