// The A5 voucher as the PDF worker draws it: plain data in, a one-page document out.
import { Document, Image, View } from '@react-pdf/renderer';
import {
  PdfBox,
  PdfPage,
  PdfRow,
  PdfRule,
  PdfText,
  PdfWidth,
  pdfGreyBoxBorder,
} from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import {
  SAFETY,
  fitPdfText,
  fittingSize,
  fontOf,
  pdfLineHeight,
  textWidth,
} from '../../../shared/utils/pdf/pdf-text-rule.ts';
import { voucherPdf, type VoucherPdfData } from './voucher-pdf-kind.ts';

/** A5 landscape, less its 30 pt margins. */
const PAGE = { width: 595.28 - 60, height: 419.53 - 60 };
const LOGO = 70;
const BOX_BORDER = 1;
const BOX_PADDING = 20;
const BOX_INNER = PAGE.width - 2 * (BOX_BORDER + BOX_PADDING);
/** The least space kept between the note and the signature lines. */
const NOTE_GAP = 5;
/** Sizes the note is tried at, largest first; at the last it is cut to the room with "…". */
const NOTE_SIZES = [12, 11, 10, 9, 8];
/**
 * A long account name wraps onto two lines at 16 pt, then is set smaller, and at the last size
 * cut with "…": the note keeps at least one line.
 */
const NAME_LINES = 2;
const NAME_SIZES = [16, 14, 12, 10];
const SIGNATURE_LINE = 1;
const AMOUNT_LABEL = 'مبلغ وقدره: ';
/** Sizes the currency word and amount are tried at; at the last the word is cut with "…". */
const AMOUNT_SIZES = [14, 13, 12, 11, 10];
const AMOUNT_BOX_BORDER = 0.5;
const AMOUNT_BOX_PADDING = 10;

/** One signature: a line, and its caption centred below, kept together. */
function Signature({ caption }: { caption: string }) {
  return (
    <View wrap={false} style={{ width: 150 }}>
      <View style={{ height: SIGNATURE_LINE, backgroundColor: 'black' }} />
      <View style={{ height: 5 }} />
      <PdfText size={12} align="center">
        {caption}
      </PdfText>
    </View>
  );
}

/**
 * Where the voucher's texts go, so that it stays one page: the account name wrapped in the space
 * beside its label, and the note at the size that lets it fit the height the rest of the box
 * leaves, cut when even the smallest size runs over.
 */
function voucherLayout(data: VoucherPdfData, font: PdfFont) {
  const face = fontOf(font);
  const line = (size: number) => pdfLineHeight(font, size);
  // 2 pt to spare for the writer's own rounding of the label's width.
  const nameWidth = BOX_INNER - textWidth(face, data.partyLabel, 12) - 10 - 2;
  const name = fitPdfText(font, data.accountName, NAME_SIZES, nameWidth, NAME_LINES * line(16));
  const nameHeight = Math.max(line(12), name.lines * line(name.size));
  const amountHeight = Math.max(line(12), 2 * 0.5 + 2 * 5 + line(14));
  const signatures = SIGNATURE_LINE + 5 + line(12);
  const taken =
    (data.logo ? LOGO : 0) +
    15 +
    2 * (BOX_BORDER + BOX_PADDING) +
    line(28) +
    5 +
    line(12) +
    30 +
    nameHeight +
    20 +
    amountHeight +
    10 +
    NOTE_GAP +
    signatures;
  const amount = amountLayout(data, font);
  const noteLabel = 'وذلك عن:';
  const noteWidth = BOX_INNER - textWidth(face, noteLabel, 12) - 10 - 2;
  const note =
    data.note === null || data.note.trim() === ''
      ? null
      : fitPdfText(font, data.note, NOTE_SIZES, noteWidth, PAGE.height - taken);
  return { name, nameWidth, amount, note, noteLabel, noteWidth };
}

/**
 * The currency word and the amount, so that they fit the amount's box inside the frame: at the
 * largest size at which both fit, else at the smallest with the word cut with "…"; the amount
 * itself is never cut, only set smaller when it alone is too wide.
 */
function amountLayout(data: VoucherPdfData, font: PdfFont) {
  const face = fontOf(font);
  // 2 pt to spare for the writer's own rounding of the label's width.
  const room =
    BOX_INNER - textWidth(face, AMOUNT_LABEL, 12) - 2 * (AMOUNT_BOX_BORDER + AMOUNT_BOX_PADDING) - 5 - 2;
  const width = (text: string, size: number) => textWidth(face, text, size) / SAFETY;
  for (const size of AMOUNT_SIZES) {
    if (width(data.currencyWord, size) + width(data.amount, size) <= room) {
      return { size, amountSize: size, word: data.currencyWord };
    }
  }
  const size = AMOUNT_SIZES[AMOUNT_SIZES.length - 1]!;
  const amountSize = Math.min(size, fittingSize(face, data.amount, size, room));
  const wordRoom = room - width(data.amount, amountSize);
  const word = fitPdfText(font, data.currencyWord, [size], wordRoom, pdfLineHeight(font, size));
  if (data.currencyWord === '') return { size, amountSize, word: '' };
  return { size, amountSize, word: wordRoom > width('…', size) ? word.text.split('\n')[0]! : '…' };
}

/** A5 landscape: the logo, then one framed box down to the bottom margin. */
export const voucherPdfDocument = definePdfDocument(voucherPdf, (data, { regular }) => {
  const { name, nameWidth, amount, note, noteLabel, noteWidth } = voucherLayout(data, regular);
  return (
    <Document title={`سند_${data.number}`}>
      <PdfPage size="A5" orientation="landscape" font={regular} footer={false} wrap={false}>
        <View style={{ flexGrow: 1 }}>
          {data.logo && (
            <Image src={data.logo} style={{ height: LOGO, width: '100%', objectFit: 'contain' }} />
          )}
          <View style={{ height: 15 }} />
          <PdfBox
            border={pdfGreyBoxBorder(BOX_BORDER)}
            radius={5}
            padding={BOX_PADDING}
            style={{ flexGrow: 1, alignItems: 'flex-end' }}
          >
            <PdfRow style={{ width: '100%', justifyContent: 'space-between', alignItems: 'center' }}>
              <PdfText size={28}>{data.title}</PdfText>
              <PdfText size={12}>{`تاريخ: ${data.date}`}</PdfText>
            </PdfRow>
            <View style={{ height: 5 }} />
            <PdfText size={12}>{`رقم: ${data.number}`}</PdfText>
            <PdfRule height={30} thickness={1} color="black" />
            <PdfRow style={{ width: '100%', alignItems: 'flex-start' }}>
              {/* Centred on the name's first line. */}
              <PdfText
                size={12}
                style={{
                  marginTop: Math.max(
                    0,
                    (pdfLineHeight(regular, name.size) - pdfLineHeight(regular, 12)) / 2,
                  ),
                }}
              >
                {data.partyLabel}
              </PdfText>
              <View style={{ width: 10 }} />
              <View style={{ width: nameWidth }}>
                <PdfWidth width={nameWidth}>
                  <PdfText size={name.size}>{name.text}</PdfText>
                </PdfWidth>
              </View>
            </PdfRow>
            <View style={{ height: 20 }} />
            <PdfRow style={{ alignItems: 'center' }}>
              <PdfText size={12}>{AMOUNT_LABEL}</PdfText>
              <PdfBox
                border={pdfGreyBoxBorder(AMOUNT_BOX_BORDER)}
                radius={5}
                style={{ paddingHorizontal: AMOUNT_BOX_PADDING, paddingVertical: 5 }}
              >
                <PdfRow style={{ alignItems: 'center' }}>
                  <PdfText size={amount.size}>{amount.word}</PdfText>
                  <View style={{ width: 5 }} />
                  <PdfText size={amount.amountSize} ltr>
                    {data.amount}
                  </PdfText>
                </PdfRow>
              </PdfBox>
            </PdfRow>
            <View style={{ height: 10 }} />
            {note && (
              <PdfRow style={{ width: '100%' }}>
                <PdfText size={12}>{noteLabel}</PdfText>
                <View style={{ width: 10 }} />
                <View style={{ width: noteWidth }}>
                  <PdfWidth width={noteWidth}>
                    <PdfText size={note.size}>{note.text}</PdfText>
                  </PdfWidth>
                </View>
              </PdfRow>
            )}
            <View style={{ flexGrow: 1, minHeight: NOTE_GAP }} />
            <View
              wrap={false}
              style={{ width: '100%', flexDirection: 'row', justifyContent: 'space-around' }}
            >
              <Signature caption="توقيع المستلم" />
              <Signature caption="توقيع المدير" />
            </View>
          </PdfBox>
        </View>
      </PdfPage>
    </Document>
  );
});
