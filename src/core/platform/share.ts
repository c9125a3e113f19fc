import { downloadFile } from './download-file.ts';

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/** The share sheet; where the browser cannot share files, the file is downloaded instead. */
export interface ShareService {
  readonly canShare: boolean;
  shareFile(file: SharedFile): Promise<void>;
}

export class BrowserShareService implements ShareService {
  readonly canShare = true;

  async shareFile({ bytes, name, type }: SharedFile): Promise<void> {
    const file = new File([bytes.slice()], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (e) {
        // Closing the share sheet is no failure.
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return;
    }
    downloadFile(file, name);
  }
}

/** Records shared files, for tests. */
export class MemoryShareService implements ShareService {
  readonly files: SharedFile[] = [];
  canShare = true;

  async shareFile(file: SharedFile): Promise<void> {
    this.files.push({ ...file, bytes: file.bytes.slice() });
  }
}
