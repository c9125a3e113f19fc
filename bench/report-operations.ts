// Benchmark rows of the reports on the large store: the reports repository's computations, timed
// on the app's engine and, replaying their recorded statements, on native SQLite; and the report
// printouts of 1,000 rows, drawn as the PDF worker draws them.
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../src/core/database/app-database.ts';
import { PdfService } from '../src/core/services/pdf-service.ts';
import {
  AccountStatementData,
  StatementFilter,
  type JournalEntry,
} from '../src/features/reports/data/models/report-filters.ts';
import { AccountStatementLine } from '../src/core/database/rows/report-rows.ts';
import { ReportsRepository } from '../src/features/reports/data/repositories/reports-repository.ts';
import { accountStatementPdfDocument } from '../src/features/reports/utils/account-statement-pdf-document.tsx';
import { statementPdfData } from '../src/features/reports/utils/account-statement-pdf-kind.ts';
import { generalJournalPdfDocument } from '../src/features/reports/utils/general-journal-pdf-document.tsx';
import { journalPdfData } from '../src/features/reports/utils/general-journal-pdf-kind.ts';
import { renderPdfDocument } from '../src/shared/utils/pdf/pdf-document.ts';
import { readPublicAsset } from '../src/shared/utils/pdf/testing/node-assets.ts';
import { replayer, type RecordingTransport } from './replay.ts';

/**
 * Both databases must hold the same rows: the account is picked on native and then queried through
 * db, and statements recorded on db are replayed on native with their bound values.
 */
interface Bench {
  db: AppDatabase;
  transport: RecordingTransport;
  native: Database.Database;
  time: (run: () => unknown) => Promise<number>;
  /** Which operations to run, by name; every one when absent. */
  wanted?: (name: string) => boolean;
}

/**
 * The label goes into the row's name and the list into the balances query as its parents argument,
 * with null passed for "all".
 */
const balanceTypes: Array<[string, number[] | null]> = [
  ['all', null],
  ['customers', [53]],
  ['suppliers', [59]],
  ['trade', [45]],
  ['others', [71, 72, 80]],
];

/**
 * Runs each wanted report once under the recorder, then times it on the engine, then times the
 * recorded statements on native. The statements go back with the row so that the full benchmark
 * can repeat them on the file without indexes.
 */
export async function reportRows({ db, transport, native, time, wanted = () => true }: Bench) {
  const repo = new ReportsRepository(db, db.productDao, db.accountDao, db.debitsDao);
  // Grouped by account and currency together because the statement filter takes one of each. It
  // needs at least one row in debits: on an empty table get() gives undefined and the row name
  // below would throw.
  const busiest = native
    .prepare(
      'SELECT acc_id AS id, cur_id AS cur FROM debits GROUP BY acc_id, cur_id ORDER BY COUNT(*) DESC LIMIT 1',
    )
    .get() as { id: number; cur: number };
  // Taken once, so the recorded run and the timed runs all ask for the same dates.
  const now = new Date();
  // Local midnight of the same day last year. 29 February rolls over to 1 March, as the year
  // before has no such day.
  const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one. In December the month index becomes 12,
  // which rolls into January, and day 0 steps back to 31 December, 23:59:59.
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59);
  const operations: Array<[string, () => Promise<unknown>]> = [
    [
      `account statement, busiest account (${busiest.id}), a year`,
      () => repo.getFullAccountStatement(new StatementFilter(busiest.id, yearAgo, now, busiest.cur)),
    ],
    ['general journal, a month', () => repo.getGeneralJournal(monthStart, monthEnd)],
    ['profit report, a month', () => repo.getProfitReport(monthStart, monthEnd)],
    ['profit report, a year', () => repo.getProfitReport(yearAgo, now)],
    ...balanceTypes.map(([type, parents]): [string, () => Promise<unknown>] => [
      `account balances, ${type}`,
      () => repo.getAccountBalancesReport(0, true, parents, ''),
    ]),
  ];
  const rows = [];
  for (const [name, run] of operations.filter(([name]) => wanted(name))) {
    // Recording ends before the timing starts, so the repeated runs below add nothing to this
    // list.
    const statements = await transport.record(run);
    const engineMs = await time(run);
    // The replayer prepares the exec statements when it is built, before the clock starts, so
    // native time leaves out their preparation.
    const nativeMs = await time(replayer(native, statements));
    rows.push({ name, engineMs, nativeMs, statements });
    process.stdout.write('.');
  }
  return rows;
}

/** The statement printout's data: `count` lines, alternately a debit and a credit. */
function statementOf(count: number) {
  const day = new Date(2026, 0, 1);
  // Even indexes carry a debit of 12.5 and odd ones a credit of 7.25, so the first line is a
  // debit.
  const lines = Array.from(
    { length: count },
    (_, i) =>
      new AccountStatementLine(
        day,
        String(i + 1),
        `بيع رقم ${i + 1}`,
        i % 2 ? 0 : 12.5,
        i % 2 ? 7.25 : 0,
        'مبيعات',
      ),
  );
  // For 1,000 lines the debits sum to 500 × 12.5 = 6250 and the credits to 500 × 7.25 = 3625. With
  // the 100 added, the debits make 6350, and 6350 - 3625 = 2725.
  return statementPdfData({
    data: new AccountStatementData(100, lines, 6350, 3625, 2725),
    filter: new StatementFilter(1, day, day, 0),
    accountName: 'محل النور',
    accountNumber: '17',
    currencyName: 'دولار',
    companyLogo: null,
  });
}

/** The journal printout's data: entries of two lines, each with its head and total row (four rows). */
function journalOf(entryCount: number) {
  const day = new Date(2026, 0, 1);
  // Each entry balances, 12.5 against 12.5.
  const entries: JournalEntry[] = Array.from({ length: entryCount }, (_, i) => ({
    number: i + 1,
    date: day,
    description: 'فاتورة مبيعات',
    lines: [
      { accountName: 'محل النور', debit: 12.5, credit: 0 },
      { accountName: 'مبيعات', debit: 0, credit: 12.5 },
    ],
  }));
  return journalPdfData(entries, day, day, null);
}

/** Milliseconds to draw each report printout of 250 and 1,000 rows, as the PDF worker does. */
export async function reportPrintoutRows(time: (run: () => unknown) => Promise<number>) {
  // Loaded once for all the printouts and outside the clock, as is the building of each printout's
  // data; only the rendering is timed.
  const fonts = (await new PdfService(readPublicAsset).loadedFonts())!;
  const rows = [];
  for (const count of [250, 1000]) {
    const statement = statementOf(count);
    rows.push({
      name: `statement printout, ${count.toLocaleString('en')} lines`,
      ms: await time(() => renderPdfDocument(accountStatementPdfDocument, statement, fonts)),
    });
  }
  // Four rows an entry bring these near the statement sizes: 63 entries make 252 rows and 250 make
  // 1,000.
  for (const entryCount of [63, 250]) {
    const journal = journalOf(entryCount);
    rows.push({
      name: `journal printout, ${(entryCount * 4).toLocaleString('en')} rows (${entryCount} entries)`,
      ms: await time(() => renderPdfDocument(generalJournalPdfDocument, journal, fonts)),
    });
  }
  return rows;
}

/** Prints the printout rows as a table of their own (no native counterpart). */
export async function printReportPrintoutRows(time: (run: () => unknown) => Promise<number>) {
  // All rows are measured before the heading is printed, which keeps the table in one piece. The
  // full benchmark prints its invoice row straight after it, so the table has to keep these two
  // columns.
  const rows = await reportPrintoutRows(time);
  console.log('\n| printout (drawn as in the PDF worker) | ms |\n|---|---|');
  for (const r of rows) console.log(`| ${r.name} | ${r.ms.toFixed(0)} |`);
}
