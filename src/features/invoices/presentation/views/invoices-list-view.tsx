import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { InvoiceWithDetails } from '../../data/models/invoice-with-details.ts';
import { invoicesStreamProvider } from '../controllers/invoices-controller.ts';
import { InvoiceCard } from './invoice-card.tsx';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>
  );
}

/** The rows whose account name or bill number contains the text, in any letter case; all for "". */
export function matchingInvoices(rows: readonly InvoiceWithDetails[], searchText: string) {
  const text = searchText.toLowerCase();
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
  if (invoices.state === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="جاري التحميل" />
      </Centred>
    );
  }
  if (invoices.state === 'hasError') {
    const error = invoices.error instanceof Error ? invoices.error.message : String(invoices.error);
    return (
      <Centred>
        <Typography color="error">{`خطأ في جلب الفواتير: ${error}`}</Typography>
      </Centred>
    );
  }
  const rows = matchingInvoices(invoices.data, searchText);
  if (rows.length === 0) {
    return (
      <Centred>
        <Typography color="text.secondary">
          {searchText !== '' ? 'لا توجد نتائج مطابقة للبحث.' : 'لا توجد فواتير لعرضها.'}
        </Typography>
      </Centred>
    );
  }
  return (
    <Stack spacing={1.5} sx={{ px: 1.5, pb: 2 }}>
      {rows.map((row) => (
        <InvoiceCard
          key={row.invoice.id}
          invoice={row}
          onPrint={fontsReady ? () => onPrint(row.invoice.id, row.invoice.billNumber) : undefined}
          isPrinting={row.invoice.id === printingInvoiceId}
        />
      ))}
    </Stack>
  );
}
