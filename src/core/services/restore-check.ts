import { EngineConnection } from '../database/engine/connection.ts';
import { StoreFiles } from '../database/engine/store-files.ts';
import { getDefaultTransport, type EngineTransport } from '../database/engine/transport.ts';
import { schemaVersion, tablesRebuiltFrom } from '../database/migrations.ts';
import { storeTables } from '../database/tables/index.ts';

export const unsupportedVersionMessage = (v: number) => `الملف من إصدار غير مدعوم (رقم الإصدار ${v}).`;
export const missingTablesMessage = 'الملف لا يحتوي على كل جداول المتجر: ';
export const missingColumnsMessage = 'الملف لا يحتوي على كل بيانات المتجر، ينقصه جزء من: ';
export const triggersMessage = 'الملف يحتوي على أوامر تلقائية (triggers) لا يعرفها التطبيق.';

const labels = (tables: readonly { readonly names: { readonly label: string } }[]) =>
  tables.map((t) => t.names.label).join('، ');

/**
 * Stores `bytes` as the pool file `file` only when they hold a store of this application: an
 * SQLite file that opens and passes its quick check (the engine's import), a user version from
 * 1 to the current one, the ten tables with every column the app reads, and no triggers. A table
 * that opening a file of its version builds anew (Migrations) may lack columns or be missing. The
 * file is read with trusted_schema off. A refused copy is deleted again; the error says why in
 * Arabic, naming the tables as the shop owner knows them.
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
    const version = Number((await connection.execute('PRAGMA user_version')).rows[0]?.user_version ?? 0);
    if (version < 1 || version > schemaVersion) throw new Error(unsupportedVersionMessage(version));
    const { rows } = await connection.execute('SELECT type, name FROM sqlite_master');
    const tables = new Set(rows.filter((r) => r.type === 'table').map((r) => String(r.name)));
    const rebuilt = tablesRebuiltFrom(version);
    const checked = storeTables.filter((t) => !rebuilt.has(t.sqlName));
    const missing = checked.filter((t) => !tables.has(t.sqlName));
    if (missing.length > 0) throw new Error(missingTablesMessage + labels(missing));
    const incomplete = [];
    for (const table of checked) {
      const info = await connection.execute('SELECT name FROM pragma_table_info(?)', [table.sqlName]);
      const present = new Set(info.rows.map((r) => String(r.name)));
      if (table.columns.some((c) => !present.has(c.column))) incomplete.push(table);
    }
    if (incomplete.length > 0) throw new Error(missingColumnsMessage + labels(incomplete));
    if (rows.some((r) => r.type === 'trigger')) throw new Error(triggersMessage);
  } catch (e) {
    await connection.close().catch(() => {});
    await files.remove(file).catch(() => {});
    throw e;
  }
  await connection.close();
}
