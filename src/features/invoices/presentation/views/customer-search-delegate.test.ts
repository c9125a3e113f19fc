import { describe, expect, it } from 'vitest';
import { invoiceOf, invoiceStore, line, supplierId } from '../../data/invoice.test-support.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import { invoiceEditor } from '../controllers/invoice-editor.test-support.ts';
import { outOfStockWarning } from './customer-search-delegate.tsx';

describe("the product search's out-of-stock warning on a pick for an invoice", () => {
  it('counts what a stored sale itself took out, as the editor does; other documents count the stock', async () => {
    const { db, repo } = await invoiceStore();
    await repo.saveInvoice(invoiceOf({ kind: 'buy', accountId: supplierId, items: [line(2, 3, 1)] }));
    // The sale took the last 3 tea (with a bonus of 1 of them); a second sale took 1 sugar.
    const sale = await repo.saveInvoice(invoiceOf({ items: [line(2, 2, 4, { detBouns: 1 })] }));
    const other = await repo.saveInvoice(invoiceOf({ kind: 'order', items: [line(2, 1, 4)] }));

    const stored = await invoiceEditor(db, new AddInvoiceParams({ id: sale }));
    const tea = await stored.product(2);
    expect(tea.balance).toBe(0);
    await stored.controller.updateItem(0, { quantity: 1 });
    expect(outOfStockWarning(stored.controller, tea)).toBeNull();
    // The editor agrees: taking tea up to the 3 this sale may take warns nothing.
    await stored.controller.addItem(tea);
    await stored.controller.updateItem(0, { quantity: 2 });
    expect(stored.warnings).toEqual([]);

    for (const params of [new AddInvoiceParams({ kind: 'sell' }), new AddInvoiceParams({ id: other })]) {
      const { controller, product } = await invoiceEditor(db, params);
      expect(outOfStockWarning(controller, await product(2))).toBe(
        'تنبيه: المادة نفذت من المستودع (الرصيد: 0)',
      );
    }
  });
});
