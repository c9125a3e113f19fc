/*
 * Turns the live invoice list into a scrolling column of cards. The rows come from
 * invoicesStreamProvider through AsyncView, which hands them over once there is data;
 * matchingInvoices then narrows them by the search text, and InvoiceCards builds only as many
 * cards as the growing count allows. Printing stays with the parent: it passes the handler, the
 * font state and the id being printed, and these only travel down to the cards.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { InvoiceWithDetails } from '../../../../core/database/rows/invoice-with-details.ts';
import { invoicesStreamProvider } from '../controllers/invoices-controller.ts';
import { useGrowingCount } from '../../../../shared/presentation/growing-list.ts';
import { InvoiceCard } from './invoice-card.tsx';
import { AsyncView, Centred } from '../../../../shared/presentation/async-view.tsx';

/** The rows whose account name or bill number contains the text, in any letter case; all for "". */
export function matchingInvoices(rows: readonly InvoiceWithDetails[], searchText: string) {
  const text = searchText.toLowerCase();
  // Returns the same array, not a copy. The text is not trimmed, so a lone space is a real search
  // and keeps only rows containing one.
  if (text === '') return rows;
  return rows.filter(
    (r) => r.accountName.toLowerCase().includes(text) || r.invoice.billNumber.toLowerCase().includes(text),
  );
}

/** The live invoices of the filter, narrowed by the search text, one card each. */
export function InvoicesListView({
  searchText,
  onPrint,
  fontsReady,
  printingInvoiceId,
}: {
  searchText: string;
  onPrint: (invoiceId: number, billNumber: string) => void;
  fontsReady: boolean;
  printingInvoiceId: number | null;
}) {
  const invoices = useAtomValue(invoicesStreamProvider);
  return (
    <AsyncView value={invoices} errorPrefix="خطأ في جلب الفواتير: ">
      {(data) => {
        const rows = matchingInvoices(data, searchText);
        // An empty result has two causes, told apart by the search text: nothing matched, or there
        // was nothing to search.
        return rows.length === 0 ? (
          <Centred>
            <Typography color="text.secondary">
              {searchText !== '' ? 'لا توجد نتائج مطابقة للبحث.' : 'لا توجد فواتير لعرضها.'}
            </Typography>
          </Centred>
        ) : (
          <InvoiceCards
            rows={rows}
            onPrint={fontsReady ? onPrint : undefined}
            printingInvoiceId={printingInvoiceId}
          />
        );
      }}
    </AsyncView>
  );
}

/** One card per invoice; a month of a busy store has thousands, built as the page scrolls. */
function InvoiceCards({
  rows,
  onPrint,
  printingInvoiceId,
}: {
  rows: readonly InvoiceWithDetails[];
  /**
   * Undefined until the PDF fonts are ready; each card then gets no print handler either.
   */
  onPrint: ((invoiceId: number, billNumber: string) => void) | undefined;
  printingInvoiceId: number | null;
}) {
  // The growth is bounded by the filtered rows, not by all the invoices.
  const { count, end } = useGrowingCount(rows.length, 40);
  return (
    <Stack spacing={1.5} sx={{ px: 1.5, pb: 2 }}>
      {rows.slice(0, count).map((row) => (
        <InvoiceCard
          key={row.invoice.id}
          invoice={row}
          onPrint={onPrint ? () => onPrint(row.invoice.id, row.invoice.billNumber) : undefined}
          isPrinting={row.invoice.id === printingInvoiceId}
        />
      ))}
      {count < rows.length && <Box ref={end} sx={{ height: 1 }} />}
    </Stack>
  );
}
