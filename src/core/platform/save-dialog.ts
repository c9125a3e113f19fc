import { downloadFile } from './download-file.ts';

/** A file offered to the user to keep: bytes in memory or a file-backed blob. */
export interface FileToSave {
  readonly data: Uint8Array | Blob;
  /** The suggested file name. */
  readonly name: string;
  readonly type: string;
}

/** The system save dialog; resolves true when the file was saved, false when the user cancelled. */
export interface SaveDialog {
  saveFile(file: FileToSave): Promise<boolean>;
  /** True where saving is a download, which cannot tell a cancel from a save. */
  readonly downloads: boolean;
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<FileSystemFileHandle>;
}

const blobOf = ({ data, type }: FileToSave) =>
  data instanceof Blob ? data : new Blob([data.slice()], { type });

/** The File System Access picker where the browser has it, else a download. */
export class BrowserSaveDialog implements SaveDialog {
  get downloads(): boolean {
    return typeof (window as unknown as SaveFilePickerWindow).showSaveFilePicker !== 'function';
  }

  async saveFile(file: FileToSave): Promise<boolean> {
    const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: FileSystemFileHandle;
      try {
        handle = await picker.call(window, { suggestedName: file.name });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return false;
        throw e;
      }
      const writable = await handle.createWritable();
      // A blob is piped from its file: large files are never held in memory.
      await blobOf(file).stream().pipeTo(writable);
      return true;
    }
    downloadFile(blobOf(file), file.name);
    return true;
  }
}

/** Records saved files, for tests; `cancel` answers like a closed dialog, `failure` throws. */
export class MemorySaveDialog implements SaveDialog {
  readonly saved: { name: string; type: string; bytes: Uint8Array }[] = [];
  cancel = false;
  failure: Error | null = null;
  downloads = false;

  async saveFile(file: FileToSave): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (this.cancel) return false;
    const bytes =
      file.data instanceof Blob ? new Uint8Array(await file.data.arrayBuffer()) : file.data.slice();
    this.saved.push({ name: file.name, type: file.type, bytes });
    return true;
  }
}
