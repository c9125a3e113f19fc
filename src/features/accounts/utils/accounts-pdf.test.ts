import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Account } from '../../../core/database/tables/index.ts';
import { accountsPdfRow, formatBalance, renderAccountsPdf, type AccountsPdfFont } from './accounts-pdf.tsx';

const font = (file: string, fontWeight: 400 | 700): AccountsPdfFont => ({
  family: 'Tajawal',
  fontWeight,
  data: new Uint8Array(readFileSync(`public/assets/fonts/${file}`)),
});
const fonts = [font('Tajawal-Regular.ttf', 400), font('Tajawal-Bold.ttf', 700)];

const account = (fields: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({
    id: 1,
    curId: 0,
    accName: 'محل النور',
    lastUpdated: new Date(0),
    openingBalance: 0,
    ...fields,
  });

/** Pages of a PDF as react-pdf writes them: one page object each. */
const pageCount = (bytes: Uint8Array) =>
  (
    Buffer.from(bytes)
      .toString('latin1')
      .match(/\/Type \/Page\b/g) ?? []
  ).length;

describe('accounts printout', () => {
  it.each<[number | null, string]>([
    [1234.5, '1,234.5'],
    [1234, '1,234'],
    [-250.125, '-250.13'],
    [null, '0.00'],
    [-0.001, '0'],
    [1234567.891, '1,234,567.89'],
  ])('prints the balance %s as %s', (balance, text) => {
    expect(formatBalance(balance)).toBe(text);
  });

  it('prints "-" for what is missing, names the two seeded currencies and keeps empty texts empty', () => {
    expect(accountsPdfRow(account())).toEqual({
      number: '-',
      name: 'محل النور',
      address: '-',
      mobile: '-',
      type: '-',
      currency: '-',
      balance: '0.00',
    });
    expect(
      accountsPdfRow(
        account({
          accNumber: 7,
          accAddress: '',
          accMobile: '',
          balanceType: ' دائن ',
          currencySymbol: 'ل.س',
          balance: -5,
        }),
      ),
    ).toMatchObject({
      number: '7',
      address: '',
      mobile: '',
      type: 'دائن',
      currency: 'ليرة سورية',
      balance: '-5',
    });
    expect(accountsPdfRow(account({ currencySymbol: '$' })).currency).toBe('دولار');
    expect(accountsPdfRow(account({ currencySymbol: '€' })).currency).toBe('€');
    expect(accountsPdfRow(account({ balanceType: '   ' })).type).toBe('-');
  });

  it('flows a long list over three pages and gives an empty list one page', async () => {
    const rows = Array.from({ length: 70 }, (_, i) =>
      accountsPdfRow(account({ id: i, accNumber: i, balance: i * 10.5 })),
    );
    const long = await renderAccountsPdf(
      { title: 'كشف حسابات الزبائن', rows, logo: null, printedOn: '2026/12/21' },
      fonts,
    );
    expect(Buffer.from(long.subarray(0, 5)).toString()).toBe('%PDF-');
    if (process.env.ACCOUNTS_PDF_OUT) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(`${process.env.ACCOUNTS_PDF_OUT}/long.pdf`, long);
    }
    expect(pageCount(long)).toBe(3);

    const empty = await renderAccountsPdf(
      { title: 'كشف حسابات أخرى', rows: [], logo: null, printedOn: '2026/12/21' },
      fonts,
    );
    expect(pageCount(empty)).toBe(1);
  });
});
