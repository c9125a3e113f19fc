import { format } from 'date-fns';
import { StoreFiles } from '../database/engine/store-files.ts';
import { BrowserSaveDialog, type SaveDialog } from '../platform/save-dialog.ts';

export interface BackupServiceOptions {
  readonly files?: StoreFiles;
  readonly saveDialog?: SaveDialog;
}

/** Copies of the active store's database file. */
export class BackupService {
  private readonly options: BackupServiceOptions;

  constructor(options: BackupServiceOptions = {}) {
    this.options = options;
  }

  private get files(): StoreFiles {
    return this.options.files ?? new StoreFiles();
  }

  private get saveDialog(): SaveDialog {
    return this.options.saveDialog ?? new BrowserSaveDialog();
  }

  /**
   * The safety copy before an update: the store file at `path`, taken through the engine (so
   * it holds every committed write), offered in the save dialog. True only when it was saved;
   * never fails.
   */
  async backupDatabaseForUpdate(path: string): Promise<boolean> {
    try {
      const files = this.files;
      if (!(await files.list()).includes(path)) return false;
      const bytes = await files.export(path);
      const stamp = format(new Date(), 'yyyyMMdd_HHmm');
      return await this.saveDialog.saveFile({
        data: bytes,
        name: `SAFETY_BACKUP_BeforeUpdate_${stamp}.sqlite`,
        type: 'application/octet-stream',
      });
    } catch (e) {
      console.error('Critical Backup Error: ', e);
      return false;
    }
  }
}
