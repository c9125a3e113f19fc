import { EngineConnection } from '../database/engine/connection.ts';
import { StoreFiles } from '../database/engine/store-files.ts';
import { getDefaultTransport, type EngineTransport } from '../database/engine/transport.ts';
import { openStore, schemaVersion, tablesRebuiltFrom } from '../database/migrations.ts';
import {
  brokenReferenceTables,
  mismatchedTables,
  tablesNamedIn,
  unreadableTables,
  type TableShape,
} from '../database/store-shape.ts';
import { storeTables } from '../database/tables/index.ts';
import { logger } from '../logger.ts';

export const unsupportedVersionMessage = (v: number) => `الملف من إصدار غير مدعوم (رقم الإصدار ${v}).`;
export const missingTablesMessage = 'الملف لا يحتوي على كل جداول المتجر: ';
export const missingColumnsMessage = 'الملف لا يحتوي على كل بيانات المتجر، ينقصه جزء من: ';
export const triggersMessage = 'الملف يحتوي على أوامر تلقائية (triggers) لا يعرفها التطبيق.';
export const damagedMessage = 'الملف تالف، فهارسه أو صفحاته لا تطابق بياناته';
export const upgradeFailedMessage =
  'تعذّر تحديث الملف إلى إصدار التطبيق الحالي، فلم تتم استعادته. جرّب نسخة احتياطية أخرى.';
export const foreignShapeMessage = 'الملف لم يُنشئه هذا التطبيق، فبنية هذه الأجزاء تختلف عمّا يكتبه: ';
export const unreadableMessage = 'الملف يحتوي على قيم لا يستطيع التطبيق قراءتها في: ';
export const brokenReferencesMessage = 'الملف يحتوي على سجلات تشير إلى سجلات غير موجودة في: ';
export const unreadableFileMessage = 'تعذّرت قراءة الملف كمتجر لهذا التطبيق، فلم تتم استعادته.';

/** A reason the file is refused, worded for the shop owner. */
class Refusal extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Refusal';
  }
}

const labels = (tables: readonly TableShape[]) => tables.map((t) => t.names.label).join('، ');

/** A refusal of the file, in Arabic, naming the parts of the store as the shop owner knows them. */
function refuse(message: string, tables: readonly TableShape[]) {
  if (tables.length > 0) throw new Refusal(message + labels(tables));
}

async function integrityProblems(connection: EngineConnection): Promise<string[]> {
  const { rows } = await connection.execute('PRAGMA integrity_check');
  const messages = rows.map((r) => String(Object.values(r)[0]));
  return messages.length === 1 && messages[0] === 'ok' ? [] : messages;
}

/** Checks the copy before its upgrade: a whole file of a known version, with what the upgrade needs. */
async function checkBeforeUpgrade(connection: EngineConnection): Promise<void> {
  const problems = await integrityProblems(connection);
  if (problems.length > 0) {
    logger.error('Restore: integrity check failed: ', problems.slice(0, 20));
    const named = await tablesNamedIn(connection, problems).catch(() => []);
    throw new Refusal(named.length > 0 ? `${damagedMessage} في: ${labels(named)}` : `${damagedMessage}.`);
  }
  const version = Number((await connection.execute('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  if (version < 1 || version > schemaVersion) throw new Refusal(unsupportedVersionMessage(version));
  const { rows } = await connection.execute('SELECT type, name FROM sqlite_master');
  // Before anything runs on the copy: a trigger would run during its upgrade.
  if (rows.some((r) => r.type === 'trigger')) throw new Refusal(triggersMessage);
  const tables = new Set(rows.filter((r) => r.type === 'table').map((r) => String(r.name)));
  const rebuilt = tablesRebuiltFrom(version);
  const checked = storeTables.filter((t) => !rebuilt.has(t.sqlName));
  refuse(
    missingTablesMessage,
    checked.filter((t) => !tables.has(t.sqlName)),
  );
  const incomplete = [];
  for (const table of checked) {
    const info = await connection.execute('SELECT name FROM pragma_table_info(?)', [table.sqlName]);
    const present = new Set(info.rows.map((r) => String(r.name)));
    if (table.columns.some((c) => !present.has(c.column))) incomplete.push(table);
  }
  refuse(missingColumnsMessage, incomplete);
}

/**
 * Stores `bytes` as the pool file `file` only when they hold a whole store of this application
 * that opens: an SQLite file that passes the full integrity check (indexes against their tables
 * too), a user version from 1 to the current one, no triggers, the tables the upgrade needs;
 * then the upgrade runs on the copy, after which every table must be the app's own (columns,
 * key, constraints), hold only values the app can read and no references to missing rows. The
 * file is read with trusted_schema off. A refused copy is deleted again; the error says why in
 * Arabic, naming the parts of the store as the shop owner knows them.
 */
export async function importCheckedStore(
  file: string,
  bytes: Uint8Array,
  transport?: EngineTransport,
): Promise<void> {
  const files = new StoreFiles(transport);
  await files.import(file, bytes);
  const connection = new EngineConnection(transport ?? getDefaultTransport(), file);
  try {
    await connection.open();
    await connection.execute('PRAGMA trusted_schema = OFF');
    await checkBeforeUpgrade(connection);
    try {
      await openStore(connection);
    } catch (e) {
      logger.error('Restore: the upgrade of the copy failed: ', e);
      throw new Refusal(upgradeFailedMessage, { cause: e });
    }
    refuse(foreignShapeMessage, await mismatchedTables(connection));
    refuse(unreadableMessage, await unreadableTables(connection));
    refuse(brokenReferencesMessage, await brokenReferenceTables(connection));
  } catch (e) {
    await connection.close().catch(() => {});
    await files.remove(file).catch(() => {});
    if (e instanceof Refusal) throw e;
    logger.error('Restore: the check could not read the copy: ', e);
    throw new Refusal(unreadableFileMessage, { cause: e });
  }
  await connection.close();
}
