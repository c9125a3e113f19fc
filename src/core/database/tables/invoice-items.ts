import { defineTable, type Companion, type StoredRow } from './table.ts';

export const invoiceItemsTable = defineTable(
  {
    sqlName: 'invoice_items',
    label: 'بنود الفواتير',
    definition: 'InvoiceItems',
    row: 'InvoiceItem',
    companion: 'InvoiceItemsCompanion',
  },
  {
    id: { column: 'det_id', type: 'int', autoIncrement: true },
    invoiceId: {
      column: 'bil_id',
      type: 'int',
      constraint: 'REFERENCES invoices (bil_id) ON DELETE CASCADE',
    },
    materialId: { column: 'mat_id', type: 'int' },
    quantity: { column: 'det_qty', type: 'real' },
    singlePrice: { column: 'det_price', type: 'real' },
    totalPrice: { column: 'det_total', type: 'real' },
    detBouns: { column: 'det_bouns', type: 'real', nullable: true },
    detEnddate: { column: 'det_enddate', type: 'date', nullable: true },
  },
);

type Columns = typeof invoiceItemsTable.columnSet;
export type InvoiceItem = StoredRow<Columns>;
export const InvoiceItem = invoiceItemsTable.Row;
export type InvoiceItemsCompanion = Companion<Columns>;
export const InvoiceItemsCompanion = invoiceItemsTable.Companion;
