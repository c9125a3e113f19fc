// Picking one file of any type (a backup to restore).

export interface PickedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** One file, or null when the user cancels. */
  pickFile(): Promise<PickedFile | null>;
}

/** A file input, opened on the user's press. */
export class BrowserFilePicker implements FilePicker {
  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file && { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

/** Hands back queued files one per pick (null: cancelled), for tests. */
export class MemoryFilePicker implements FilePicker {
  readonly answers: (PickedFile | null)[] = [];

  async pickFile(): Promise<PickedFile | null> {
    return this.answers.shift() ?? null;
  }
}
