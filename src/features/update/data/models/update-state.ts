import type { AppUpdateModel } from './app-update-model.ts';

export interface UpdateStateFields {
  readonly availableUpdate: AppUpdateModel | null;
  /** The dialog should open by itself. */
  readonly shouldShowDialog: boolean;
  readonly isDownloading: boolean;
  /** The message of the dialog's error box. */
  readonly downloadError: string | null;
  /** A valid package of the offered version is on disk. */
  readonly isReadyToInstall: boolean;
  /** The safety copy is being made. */
  readonly isWaitingForBackup: boolean;
}

/** The update flow's state. */
export class UpdateState implements UpdateStateFields {
  readonly availableUpdate: AppUpdateModel | null;
  readonly shouldShowDialog: boolean;
  readonly isDownloading: boolean;
  readonly downloadError: string | null;
  readonly isReadyToInstall: boolean;
  readonly isWaitingForBackup: boolean;

  constructor(fields: Partial<UpdateStateFields> = {}) {
    this.availableUpdate = fields.availableUpdate ?? null;
    this.shouldShowDialog = fields.shouldShowDialog ?? false;
    this.isDownloading = fields.isDownloading ?? false;
    this.downloadError = fields.downloadError ?? null;
    this.isReadyToInstall = fields.isReadyToInstall ?? false;
    this.isWaitingForBackup = fields.isWaitingForBackup ?? false;
    Object.freeze(this);
  }

  /** Omitted fields keep their value, except the error: a copy that names none has none. */
  copyWith(changes: Partial<UpdateStateFields> = {}): UpdateState {
    return new UpdateState({ ...this, downloadError: null, ...changes });
  }
}
