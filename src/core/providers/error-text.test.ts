import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { EngineError, messages } from '../database/engine/protocol.ts';
import { accountsTable } from '../database/tables/index.ts';
import { openTestDatabase } from '../database/testing.ts';
import { spyOnLog } from '../logger.test-support.ts';
import { errorText, failureTexts } from './error-text.ts';

/** An engine failure as the engine reports it. */
async function engineFailure(statement: string): Promise<unknown> {
  const db = await openTestDatabase();
  try {
    await sql.raw(statement).execute(db.kysely);
  } catch (e) {
    return e;
  } finally {
    await db.close();
  }
  throw new Error('the statement ran');
}

describe('what a failure reads on screen', () => {
  it.each<[string, () => unknown, string]>([
    ['a missing table', () => engineFailure('SELECT * FROM no_table'), failureTexts.damaged],
    [
      'a NULL where a value is needed',
      () => engineFailure('INSERT INTO accounts (acc_id, acc_name) VALUES (900, NULL)'),
      failureTexts.refused,
    ],
    [
      'a stored NULL the mapping cannot read',
      () => {
        try {
          accountsTable.map({ acc_id: null, acc_name: 'x' });
        } catch (e) {
          return e;
        }
      },
      failureTexts.damaged,
    ],
    [
      'a busy store',
      () => new EngineError('sqlite', 'SQLITE_BUSY: database is locked', 5),
      failureTexts.busy,
    ],
    [
      'a full disk',
      () => new EngineError('sqlite', 'SQLITE_FULL: database or disk is full', 13),
      failureTexts.full,
    ],
    [
      'a program fault',
      () => new TypeError("Cannot read properties of undefined (reading 'id')"),
      failureTexts.unexpected,
    ],
    ['an Arabic text around an engine text', () => new Error('فشل: SQLITE_BUSY'), failureTexts.busy],
    ['a failed connection', () => new TypeError('Failed to fetch'), failureTexts.connection],
    ['a thrown string', () => 'boom', failureTexts.unexpected],
    ['a blocked camera', () => new DOMException('Permission denied', 'NotAllowedError'), failureTexts.camera],
  ])('%s becomes an Arabic sentence; the detail goes to the log', async (_, make, shown) => {
    const error = await make();
    const log = spyOnLog('error');
    const text = errorText(error);
    expect(text).toBe(shown);
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(shown), error);
    // Drawn again (a re-render): an error object is logged once.
    errorText(error);
    expect(log).toHaveBeenCalledTimes(typeof error === 'object' ? 1 : 2);
  });

  it.each([
    ['an Arabic refusal', new Error('لا يمكن حفظ فاتورة بصافي صفر.')],
    ['an engine text written for the user', new EngineError('already-open-elsewhere', messages.alreadyOpen)],
    ['a missing currency list', new Error('No currencies found')],
    ['a store path not yet known', new Error('Database path is initializing...')],
    ['a missing invoice', new Error('Invoice with ID 42 not found.')],
    ['a damaged update package', new Error('Exception: الملف المحمل تالف أو فارغ.')],
  ])('the text of %s is shown as it stands', (_, error) => {
    const log = spyOnLog('error');
    expect(errorText(error)).toBe(error.message);
    expect(log).not.toHaveBeenCalled();
  });
});
