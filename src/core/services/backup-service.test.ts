import { describe, expect, it, vi } from 'vitest';
import { StoreFiles } from '../database/engine/store-files.ts';
import { InProcessTransport } from '../database/engine/transport.ts';
import { openTestDatabase } from '../database/testing.ts';
import { MemorySaveDialog } from '../platform/save-dialog.ts';
import { BackupService } from './backup-service.ts';

describe('BackupService.backupDatabaseForUpdate', () => {
  it('offers a copy of the store file holding its committed writes, named with the time', async () => {
    const transport = new InProcessTransport();
    const db = await openTestDatabase(transport, '/documents/db.sqlite');
    await db.kysely.insertInto('settings').values({ id: 1, company_name: 'متجر الأمان' }).execute();
    const saveDialog = new MemorySaveDialog();
    const service = new BackupService({ files: new StoreFiles(transport), saveDialog });

    expect(await service.backupDatabaseForUpdate('/documents/db.sqlite')).toBe(true);
    const [copy] = saveDialog.saved;
    expect(copy!.name).toMatch(/^SAFETY_BACKUP_BeforeUpdate_\d{8}_\d{4}\.sqlite$/);
    const restored = new StoreFiles(transport);
    await restored.import('/documents/copy.sqlite', copy!.bytes);
    const check = await openTestDatabase(transport, '/documents/copy.sqlite');
    expect((await check.settingsDao.getSettings())?.companyName).toBe('متجر الأمان');
  });

  it('answers false for a missing file, a cancelled dialog and a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const transport = new InProcessTransport();
    await openTestDatabase(transport, '/documents/db.sqlite');
    const saveDialog = new MemorySaveDialog();
    const service = new BackupService({ files: new StoreFiles(transport), saveDialog });
    expect(await service.backupDatabaseForUpdate('/documents/none.sqlite')).toBe(false);
    saveDialog.cancel = true;
    expect(await service.backupDatabaseForUpdate('/documents/db.sqlite')).toBe(false);
    saveDialog.failure = new Error('disk full');
    expect(await service.backupDatabaseForUpdate('/documents/db.sqlite')).toBe(false);
    expect(saveDialog.saved).toEqual([]);
  });
});
